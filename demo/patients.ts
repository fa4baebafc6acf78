/*
 * Adds the patient routes to a Hono app, reading and changing the clinic that each request carries
 * in its context, with state.now() as the clock. Routes under one patient look that patient up
 * first and answer not found before they read a body. The writes then gather field errors in a
 * FieldCheck, answer them together, and take an id and push the new entry only once nothing can
 * refuse it. Answers are shaped by the view functions of the model, so stored objects do not go
 * out as they are.
 */
import type { Hono } from 'hono';

import {
  type DemoEnv,
  type FieldErrors,
  FieldCheck,
  emptyServerError,
  notFoundPatient,
  pathId,
  plainError,
  problemTitle,
  readJsonObject,
  stringError,
  validationProblem,
} from './http';
import { MAX_IMAGE_BYTES } from './limits';
import {
  type Clinic,
  type Patient,
  PAYMENT_METHODS,
  evolutionView,
  imageView,
  medicalRecordView,
  medicalRisk,
  money,
  patientDetail,
  patientRow,
  planPaidCents,
  planView,
} from './model';
import type { DemoState } from './state';
import { parseYmd, startOfDay, ymd } from './times';

// Patients: the paged list with search and filters, the record and its parts, and the
// writes (registration, evolution notes, payments, images).

const DOC_LABEL: Record<number, string> = {
  1: 'DNI',
  4: 'Carnet de extranjería',
  6: 'RUC',
  7: 'Pasaporte',
};
/**
 * For error messages only, with two decimals: 5 becomes "S/ 0.05". Amounts in answers are numbers
 * and go through money.
 */
const soles = (cents: number) => `S/ ${(cents / 100).toFixed(2)}`;

/** Lower case without accents, so "Núñez" is found by "nunez". */
function fold(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace
  // deletes the marks. Both the search words and the patient's text must pass through here, or
  // they would not meet.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Base sensitivity ignores case and accents, so "Álvarez" and "alvarez" compare as equal and the
 * list falls back to the id.
 */
const collator = new Intl.Collator('es', { sensitivity: 'base' });
/**
 * Without a last name the patient is sorted by the first name, not gathered at one end of the
 * list.
 */
const sortKey = (p: Patient) => `${p.lastName ?? p.firstName} ${p.firstName}`;

/** Query values by key, ignoring the key's case as the real server does. */
function queryOf(url: string): (key: string) => string | undefined {
  const params = new URL(url).searchParams;
  return (key) => {
    // The first match wins when a key is repeated. A key without a value gives an empty string,
    // not undefined, so the parsers below handle both.
    for (const [k, v] of params) if (k.toLowerCase() === key.toLowerCase()) return v;
    return undefined;
  };
}

/**
 * Three outcomes: the fallback when the value is missing or blank, the number when it lies in
 * range, and null when it is wrong. Only digits pass, so "-1", "1.5" and "1e3" give null, as does
 * "200" against a maximum of 100.
 */
function wholeParam(
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number | null {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) return null;
  const n = Number(raw);
  return n >= min && n <= max ? n : null;
}

/**
 * Missing or empty means false, and null marks text that is neither true nor false, such as "1".
 * Callers have to test for null explicitly, because false is a good value.
 */
function flagParam(raw: string | undefined): boolean | null {
  if (raw === undefined || raw === '') return false;
  const v = raw.toLowerCase();
  return v === 'true' ? true : v === 'false' ? false : null;
}

/**
 * A malformed id and an id that names nobody both give undefined, so callers answer them alike.
 */
function findPatient(clinic: Clinic, idText: string | undefined): Patient | undefined {
  const id = pathId(idText);
  return id === null ? undefined : clinic.patients.find((p) => p.id === id);
}

type ImageKind = { contentType: string; ext: string };

/**
 * Recognises the format from the leading bytes alone and does not decode the picture. Input too
 * short for a signature is no error: missing bytes read as undefined, subarray stops at the end,
 * and the result is null.
 */
function sniffImage(bytes: Uint8Array): ImageKind | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes[0] === 0x89 && ascii(1, 4) === 'PNG') return { contentType: 'image/png', ext: 'png' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { contentType: 'image/jpeg', ext: 'jpg' };
  // Bytes 4 to 7 of a RIFF file hold its size, which varies, so they are skipped between the two
  // marks.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { contentType: 'image/webp', ext: 'webp' };
  return null;
}

export function registerPatients(api: Hono<DemoEnv>, state: DemoState): void {
  api.get('/patients', (c) => {
    const clinic = c.var.clinic;
    const q = queryOf(c.req.url);
    const errors: FieldErrors = {};
    const page = wholeParam(q('page'), 1, 1, 100000);
    const pageSize = wholeParam(q('pageSize'), 25, 1, 100);
    const hasRisk = flagParam(q('hasRisk'));
    const inactive = flagParam(q('inactive'));
    if (page === null) errors.Page = ['Debe ser un número entero mayor que 0.'];
    if (pageSize === null) errors.PageSize = ['Debe estar entre 1 y 100.'];
    if (hasRisk === null) errors.HasRisk = ['Usa true o false.'];
    if (inactive === null) errors.Inactive = ['Usa true o false.'];
    // Past this line none of the four values is null, which the non-null assertions below rely on.
    if (Object.keys(errors).length > 0) return validationProblem(c, errors);

    // Splitting an empty search gives one empty string; the filter drops it, leaving no words and
    // therefore no restriction.
    const words = fold(q('search') ?? '')
      .split(/\s+/)
      .filter(Boolean);
    // The first filter copies the list, so sorting does not reorder the clinic's patients.
    // inactive=true shows the inactive ones instead of the active, not both, and hasRisk=false
    // does not restrict. The id settles equal names, which keeps pages stable between requests.
    const matches = clinic.patients
      .filter((p) => p.isActive === !inactive)
      .filter((p) => !hasRisk || medicalRisk(clinic.medicalRecords.get(p.id)))
      .filter((p) => {
        if (words.length === 0) return true;
        // The fields are joined with spaces and a search word contains none, so a word cannot
        // match across the end of one field and the start of the next.
        const haystack = fold(
          [p.firstName, p.lastName, p.documentNumber, p.fileNumber].filter(Boolean).join(' '),
        );
        // Each word may match in any field and in any order, so "perez ana" finds Ana Pérez.
        return words.every((w) => haystack.includes(w));
      })
      .sort((a, b) => collator.compare(sortKey(a), sortKey(b)) || a.id - b.id);

    // Read once, so the rows of a page are judged against the same moment.
    const now = state.now();
    // Page 3 of 25 starts at index 50. A page past the end is no error: it answers an empty list
    // with the true totals.
    const first = (page! - 1) * pageSize!;
    return c.json({
      data: matches.slice(first, first + pageSize!).map((p) => patientRow(clinic, p, now)),
      page,
      pageSize,
      totalPages: Math.ceil(matches.length / pageSize!),
      totalRecords: matches.length,
    });
  });

  api.post('/patients', async (c) => {
    const clinic = c.var.clinic;
    const body = await readJsonObject(c);
    // readJsonObject hands back a ready Response when it refuses the body, and that goes out as it
    // is.
    if (body instanceof Response) return body;
    const check = new FieldCheck();
    const firstName = check.text(body.firstName, 'FirstName', {
      required: 'Escribe los nombres.',
      max: 100,
    });
    const lastName = check.text(body.lastName, 'LastName', {
      required: 'Escribe los apellidos.',
      max: 100,
    });

    // A missing or null type becomes 1, the same default the duplicate test below applies to
    // stored patients.
    const documentType = body.documentType ?? 1;
    // The label table doubles as the list of accepted types, so a type added there is accepted
    // here too.
    if (typeof documentType !== 'number' || !DOC_LABEL[documentType]) {
      check.fail('DocumentType', 'Tipo de documento no válido.');
    }
    const documentNumber = check.text(body.documentNumber, 'DocumentNumber', { max: 20 });
    // The number is optional. Its digits are checked for types 1 and 6 only; the others have just
    // the length limit.
    if (documentNumber && documentType === 1 && !/^\d{8}$/.test(documentNumber)) {
      check.fail('DocumentNumber', 'El DNI tiene 8 dígitos.');
    }
    if (documentNumber && documentType === 6 && !/^\d{11}$/.test(documentNumber)) {
      check.fail('DocumentNumber', 'El RUC tiene 11 dígitos.');
    }
    const phone = check.text(body.phone, 'Phone', { max: 20 });
    const email = check.text(body.email, 'Email', { max: 120 });
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      check.fail('Email', 'Correo no válido.');

    const birthText = check.text(body.dateOfBirth, 'DateOfBirth');
    const birth = birthText === null ? null : parseYmd(birthText);
    // Refuses text that is no date, a day after today and a year before 1900. The null test comes
    // first because leaving the date out is allowed.
    if (
      birthText !== null &&
      (!birth || birth > startOfDay(state.now()) || birth.getFullYear() < 1900)
    ) {
      check.fail('DateOfBirth', 'La fecha de nacimiento no es válida.');
    }
    const sex = body.sex ?? null;
    if (sex !== null && sex !== 1 && sex !== 2 && sex !== 3) check.fail('Sex', 'Sexo no válido.');
    // These checks have to run before the test of check.failed, or their errors would go
    // unreported.
    const extra = {
      address: check.text(body.address, 'Address', { max: 200 }),
      occupation: check.text(body.occupation, 'Occupation', { max: 100 }),
      emergencyContactName: check.text(body.emergencyContactName, 'EmergencyContactName', {
        max: 100,
      }),
      emergencyContactPhone: check.text(body.emergencyContactPhone, 'EmergencyContactPhone', {
        max: 20,
      }),
    };
    // From here on the required names are present and the type is a known number, which the
    // assertions and casts below depend on.
    if (check.failed) return validationProblem(c, check.errors);

    const docType = documentType as number;
    // Type and number must match together, so the same digits under another type are no duplicate.
    // Inactive patients count too, and a patient registered without a number is not compared.
    if (
      documentNumber &&
      clinic.patients.some(
        (p) => (p.documentType ?? 1) === docType && p.documentNumber === documentNumber,
      )
    ) {
      return stringError(
        c,
        409,
        `Ya existe un paciente con ${DOC_LABEL[docType]} ${documentNumber}.`,
      );
    }
    // Reads the number out of each "HC-" file number; a missing or differently written one counts
    // as 0. The new patient gets the highest plus one: after HC-0012 comes HC-0013, and with none
    // the first is HC-0001. Padding never shortens, so 10000 gives HC-10000.
    const fileNumbers = clinic.patients.map((p) =>
      Number(/^HC-(\d+)$/.exec(p.fileNumber ?? '')?.[1] ?? 0),
    );
    // The id is taken only after the refusals, so a rejected registration uses none up.
    const patient: Patient = {
      id: clinic.nextId.patient++,
      firstName: firstName!,
      lastName: lastName!,
      documentType: docType,
      documentNumber,
      fileNumber: `HC-${String(Math.max(0, ...fileNumbers) + 1).padStart(4, '0')}`,
      phone,
      dateOfBirth: birth ? ymd(birth) : null,
      sex: sex as number | null,
      email,
      ...extra,
      isActive: true,
      createdAt: state.now(),
    };
    clinic.patients.push(patient);
    return c.json(patientDetail(clinic, patient, state.now()), 201);
  });

  api.get('/patients/:id', (c) => {
    const patient = findPatient(c.var.clinic, c.req.param('id'));
    if (!patient) return notFoundPatient(c);
    return c.json(patientDetail(c.var.clinic, patient, state.now()));
  });

  api.get('/patients/:id/medical-record', (c) => {
    const patient = findPatient(c.var.clinic, c.req.param('id'));
    if (!patient) return notFoundPatient(c);
    const rec = c.var.clinic.medicalRecords.get(patient.id);
    // A patient without a medical record: no content, as the real server answers a null.
    return rec ? c.json(medicalRecordView(patient.id, rec)) : c.body(null, 204);
  });

  api.get('/patients/:id/evolutions', (c) => {
    const clinic = c.var.clinic;
    const patient = findPatient(clinic, c.req.param('id'));
    if (!patient) return notFoundPatient(c);
    // filter has already made a copy, so the sort leaves the stored order alone.
    const notes = clinic.evolutions
      .filter((e) => e.patientId === patient.id)
      // Newest day first; within a day, the note written last comes first.
      .sort(
        (a, b) =>
          b.date.localeCompare(a.date) ||
          b.createdAt.getTime() - a.createdAt.getTime() ||
          b.id - a.id,
      );
    return c.json(notes.map((e) => evolutionView(clinic, e)));
  });

  api.post('/patients/:id/evolutions', async (c) => {
    const clinic = c.var.clinic;
    const patient = findPatient(clinic, c.req.param('id'));
    if (!patient) return notFoundPatient(c);
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const check = new FieldCheck();
    const dateText = check.text(body.date, 'Date', { required: 'Indica la fecha.' });
    const date = dateText === null ? null : parseYmd(dateText);
    // Missing text was already reported by the check above; this adds an error only for text that
    // is there but can't be read as a date.
    if (dateText !== null && !date) check.fail('Date', 'Indica la fecha como AAAA-MM-DD.');
    const procedureName = check.text(body.procedureName, 'ProcedureName', {
      required: 'Escribe el procedimiento.',
      max: 200,
    });
    const clinicalNotes = check.text(body.clinicalNotes, 'ClinicalNotes', {
      required: 'Escribe las notas clínicas.',
      max: 4000,
    });
    const toothNumber = check.text(body.toothNumber, 'ToothNumber', { max: 20 });
    const doctorId = check.id(body.doctorId, 'DoctorId', 'Elige quién atendió.');
    const nextText = check.text(body.nextVisitDate, 'NextVisitDate');
    const next = nextText === null ? null : parseYmd(nextText);
    // The comparison is skipped when the note's own date is bad, so one mistake is not reported on
    // two fields.
    if (nextText !== null && (!next || (date && next < date))) {
      check.fail(
        'NextVisitDate',
        'La próxima visita debe ser una fecha posterior a la de la nota.',
      );
    }
    const nextVisitReason = check.text(body.nextVisitReason, 'NextVisitReason', { max: 200 });
    // Looked up before check.failed is tested, so a wrong role is reported along with the other
    // fields, while an id that names nobody gets its own answer further down.
    const doctor = clinic.staff.find((s) => s.id === doctorId);
    if (doctor && doctor.role !== 'Dentist')
      check.fail('DoctorId', 'Quien atendió debe ser un doctor.');
    if (check.failed) return validationProblem(c, check.errors);
    // An id that names nobody breaks the store's foreign key, which the real server does not
    // catch: an empty 500.
    if (!doctor) return emptyServerError();

    // Dates are written back through ymd so that they compare as text with the others. A reason
    // without a next visit date is dropped.
    const evolution = {
      id: clinic.nextId.evolution++,
      patientId: patient.id,
      date: ymd(date!),
      doctorId: doctor.id,
      toothNumber,
      procedureName: procedureName!,
      clinicalNotes: clinicalNotes!,
      nextVisitDate: next ? ymd(next) : null,
      nextVisitReason: next ? nextVisitReason : null,
      createdAt: state.now(),
    };
    clinic.evolutions.push(evolution);
    return c.json(evolutionView(clinic, evolution), 201);
  });

  api.get('/patients/:id/treatment-plans', (c) => {
    const clinic = c.var.clinic;
    const patient = findPatient(clinic, c.req.param('id'));
    if (!patient) return notFoundPatient(c);
    return c.json(
      clinic.plans.filter((p) => p.patientId === patient.id).map((p) => planView(clinic, p)),
    );
  });

  api.post('/patients/:id/treatment-plans/:planId/payments', async (c) => {
    const clinic = c.var.clinic;
    const patient = findPatient(clinic, c.req.param('id'));
    if (!patient) return notFoundPatient(c);
    const planId = pathId(c.req.param('planId'));
    // The plan must belong to the patient in the path, so another patient's plan id is answered as
    // not found.
    const plan = clinic.plans.find((p) => p.id === planId && p.patientId === patient.id);
    if (!plan) return problemTitle(c, 404, 'No encontramos ese presupuesto del paciente.');
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;

    const check = new FieldCheck();
    const amount = body.amount;
    // Stays 0 unless the amount passes the checks; a failed one returns before the value is used.
    let cents = 0;
    // Times 100, floating point is slightly off: 4.35 gives 434.99999999999994. A gap under a
    // millionth therefore counts as whole and is rounded to 435, while 10.005 is about half a cent
    // off and is refused.
    if (typeof amount !== 'number' || !Number.isFinite(amount))
      check.fail('Amount', 'Indica el monto.');
    else if (amount <= 0) check.fail('Amount', 'El monto debe ser mayor que cero.');
    else if (Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6)
      check.fail('Amount', 'El monto admite como máximo dos decimales.');
    else cents = Math.round(amount * 100);
    const methodText = check.text(body.paymentMethod, 'PaymentMethod', {
      required: 'Elige el método de pago.',
    });
    // Matches without regard to case but stores the spelling of the list, so "yape" is kept as
    // "Yape".
    const method = PAYMENT_METHODS.find(
      (m) => methodText !== null && m.toLowerCase() === methodText.toLowerCase(),
    );
    if (methodText !== null && !method)
      check.fail('PaymentMethod', `Usa uno de: ${PAYMENT_METHODS.join(', ')}.`);
    const notes = check.text(body.notes, 'Notes', { max: 300 });
    if (check.failed) return validationProblem(c, check.errors);

    // More than the plan owes is a bad amount, refused like any other field.
    const balance = plan.finalCents - planPaidCents(clinic, plan.id);
    // Tested before the next comparison so that a settled plan gets its own message, not one
    // naming a balance of zero.
    if (balance <= 0) {
      return validationProblem(c, { Amount: ['Este presupuesto no tiene saldo pendiente.'] });
    }
    // With 50000 due and 45000 paid the balance is 5000: a payment of 6000 is refused, while
    // exactly 5000 is accepted and settles the plan. Nothing is awaited between reading the
    // balance and the push below, so another request can't pay in between.
    if (cents > balance) {
      return validationProblem(c, {
        Amount: [`El monto (${soles(cents)}) supera el saldo del presupuesto (${soles(balance)}).`],
      });
    }
    const payment = {
      id: clinic.nextId.payment++,
      patientId: patient.id,
      planId: plan.id,
      cents,
      paymentMethod: method!,
      notes,
      at: state.now(),
    };
    // This push is what lowers the balance, since plans hold no paid total. The answer subtracts
    // the new cents from the balance read before it.
    clinic.payments.push(payment);
    return c.json(
      {
        id: payment.id,
        planId: plan.id,
        amount: money(cents),
        paymentMethod: payment.paymentMethod,
        notes,
        date: payment.at.toISOString(),
        balance: money(balance - cents),
      },
      201,
    );
  });

  api.get('/patients/:id/images', (c) => {
    const clinic = c.var.clinic;
    const patient = findPatient(clinic, c.req.param('id'));
    if (!patient) return notFoundPatient(c);
    // Newest upload first; the higher id decides between equal times.
    const images = clinic.images
      .filter((i) => i.patientId === patient.id)
      .sort((a, b) => b.uploadedAt.getTime() - a.uploadedAt.getTime() || b.id - a.id);
    return c.json(images.map(imageView));
  });

  api.post('/patients/:id/images', async (c) => {
    const clinic = c.var.clinic;
    const patient = findPatient(clinic, c.req.param('id'));
    if (!patient) return notFoundPatient(c);
    // Upload refusals come as plain text, as the real server's file handling writes them.
    if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
      return plainError(c, 415, 'Envía la imagen como multipart/form-data.');
    }
    let form: Record<string, string | File>;
    try {
      form = await c.req.parseBody();
    } catch {
      return validationProblem(c, { File: ['No se pudo leer el formulario.'] });
    }
    const check = new FieldCheck();
    const file = form.file;
    // A plain text field named file arrives as a string and fails here, as does an empty file.
    if (!(file instanceof File) || file.size === 0) check.fail('File', 'Adjunta una imagen.');
    const imageType = check.text(form.imageType, 'ImageType', {
      required: 'Elige el tipo de imagen.',
      max: 50,
    });
    const notes = check.text(form.notes, 'Notes', { max: 300 });
    if (check.failed) return validationProblem(c, check.errors);

    // The cast holds because a value that is no File has already ended the request above.
    const upload = file as File;
    // The size is compared before arrayBuffer is called, so an oversized image is not copied again
    // just to be refused.
    if (upload.size > MAX_IMAGE_BYTES)
      return plainError(c, 413, 'La imagen supera el límite de 5 MB.');
    const bytes = new Uint8Array(await upload.arrayBuffer());
    const kind = sniffImage(bytes);
    if (!kind) return plainError(c, 415, 'Solo se aceptan imágenes JPEG, PNG o WebP.');

    const id = clinic.nextId.image++;
    // Each run of characters other than ASCII letters, digits, underscore, dot, hyphen and space
    // becomes one underscore: "niño.jpg" turns into "ni_o.jpg". This also keeps quotes and line
    // breaks out of the download header. If nothing is left, the name is built from the id and the
    // detected format.
    const name = upload.name.replace(/[^\w.\- ]+/g, '_').slice(0, 120);
    const image = {
      id,
      patientId: patient.id,
      imageType: imageType!,
      notes,
      fileName: name || `imagen-${id}.${kind.ext}`,
      // The bytes decide, not the declared type: the download serves what was stored.
      contentType: kind.contentType,
      bytes,
      uploadedAt: state.now(),
    };
    clinic.images.push(image);
    return c.json(imageView(image), 201);
  });

  api.get('/patients/:id/images/:imageId/download', (c) => {
    const clinic = c.var.clinic;
    const patient = findPatient(clinic, c.req.param('id'));
    if (!patient) return notFoundPatient(c);
    const imageId = pathId(c.req.param('imageId'));
    // As with plans, the image has to belong to the patient in the path.
    const image = clinic.images.find((i) => i.id === imageId && i.patientId === patient.id);
    if (!image) return problemTitle(c, 404, 'No encontramos esa imagen.');
    // Building a new Uint8Array copies the bytes, so the response does not share the stored
    // buffer.
    return c.body(new Uint8Array(image.bytes), 200, {
      'Content-Type': image.contentType,
      'Content-Length': String(image.bytes.length),
      'Content-Disposition': `inline; filename="${image.fileName.replace(/"/g, '')}"`,
      // A clinical photo must not land in a browser's disk cache.
      'Cache-Control': 'no-store',
    });
  });
}

import type { Hono } from 'hono';

import {
  type DemoEnv,
  FieldCheck,
  messageError,
  pathId,
  problemTitle,
  readJsonObject,
  validationProblem,
} from './http';
import { type Appointment, type Status, appointmentRow, isActiveStatus, waitingRow } from './model';
import type { DemoState } from './state';
import { addDays, minutesBetween, parseDateTime, parseYmd, startOfDay } from './times';

// Appointments: the range list, the waiting room, the status workflow and booking.

interface Step {
  from: Status[];
  to: Status;
  /** What the step does, for the refusal message ("No se puede {verb} ..."). */
  verb: string;
}

const STEPS: Record<string, Step> = {
  arrive: { from: ['Pendiente'], to: 'En Sala de Espera', verb: 'marcar la llegada' },
  'enter-box': { from: ['En Sala de Espera'], to: 'En Atención', verb: 'pasar a consultorio' },
  complete: { from: ['En Atención'], to: 'Completada', verb: 'terminar la atención' },
  'no-show': { from: ['Pendiente'], to: 'No Asistió', verb: 'marcar que no asistió' },
  cancel: { from: ['Pendiente', 'En Sala de Espera'], to: 'Cancelada', verb: 'cancelar' },
};

const WAITING: Status[] = ['Pendiente', 'En Sala de Espera', 'En Atención'];
const MAX_RANGE_DAYS = 100;

const byStart = (a: Appointment, b: Appointment) =>
  a.start.getTime() - b.start.getTime() || a.id - b.id;

export function registerAppointments(api: Hono<DemoEnv>, state: DemoState): void {
  api.get('/appointments', (c) => {
    const check = new FieldCheck();
    const from = parseYmd(c.req.query('from'));
    const to = parseYmd(c.req.query('to'));
    if (!from) check.fail('From', 'Indica el primer día como AAAA-MM-DD.');
    if (!to) check.fail('To', 'Indica el día siguiente al último como AAAA-MM-DD.');
    if (from && to && to <= from) check.fail('To', 'Debe ser posterior a From.');
    if (from && to && minutesBetween(from, to) > MAX_RANGE_DAYS * 1440 + 60) {
      check.fail('To', `El rango admite como máximo ${MAX_RANGE_DAYS} días.`);
    }
    if (check.failed) return validationProblem(c, check.errors);
    const clinic = c.var.clinic;
    const rows = clinic.appointments
      .filter((a) => a.start >= from! && a.start < to!)
      .sort(byStart)
      .map((a) => appointmentRow(clinic, a));
    return c.json(rows);
  });

  api.get('/appointments/waiting-room', (c) => {
    const now = state.now();
    const today = startOfDay(now);
    const tomorrow = addDays(today, 1);
    const clinic = c.var.clinic;
    const rows = clinic.appointments
      .filter((a) => a.start >= today && a.start < tomorrow && WAITING.includes(a.status))
      .sort(byStart)
      .map((a) => waitingRow(clinic, a, now));
    return c.json(rows);
  });

  api.put('/appointments/:id/:action', async (c) => {
    const clinic = c.var.clinic;
    const id = pathId(c.req.param('id'));
    const appt = id === null ? undefined : clinic.appointments.find((a) => a.id === id);
    if (!appt) return problemTitle(c, 404, 'No encontramos la cita.');
    const action = c.req.param('action');
    const step = Object.hasOwn(STEPS, action) ? STEPS[action] : undefined;
    if (!step) return problemTitle(c, 404, `No existe el paso «${action}».`);

    let reason: string | null = null;
    if (action === 'cancel') {
      const body = await readJsonObject(c);
      if (body instanceof Response) return body;
      const check = new FieldCheck();
      reason = check.text(body.reason, 'Reason', {
        required: 'Escribe el motivo de la cancelación.',
        max: 300,
      });
      if (check.failed) return validationProblem(c, check.errors);
    }
    if (!step.from.includes(appt.status)) {
      // The `error` member (rather than `message`) is one of the forms the app reads.
      return c.json(
        { error: `No se puede ${step.verb}: la cita está «${appt.status}».`, status: appt.status },
        409,
      );
    }

    const now = state.now();
    appt.status = step.to;
    if (action === 'arrive') appt.arrivalTime = now;
    if (action === 'enter-box') appt.attentionStartTime = now;
    if (action === 'cancel') appt.cancelReason = reason;
    return c.json(appointmentRow(clinic, appt));
  });

  api.post('/appointments', async (c) => {
    const clinic = c.var.clinic;
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const check = new FieldCheck();

    const patientId = check.id(body.patientId, 'PatientId', 'Elige un paciente.');
    const patient = clinic.patients.find((p) => p.id === patientId);
    if (patientId !== null && !patient) check.fail('PatientId', 'El paciente no existe.');
    if (patient && !patient.isActive) check.fail('PatientId', 'El paciente está inactivo.');

    const doctorId = check.id(body.doctorId, 'DoctorId', 'Elige el doctor.');
    if (doctorId !== null && !clinic.staff.some((s) => s.id === doctorId && s.role === 'Dentist')) {
      check.fail('DoctorId', 'El doctor no existe.');
    }

    const title = check.text(body.title, 'Title', {
      required: 'Escribe el motivo de la cita.',
      max: 200,
    });

    const start = parseDateTime(body.startTime);
    const end = parseDateTime(body.endTime);
    if (!start) check.fail('StartTime', 'Indica el inicio como AAAA-MM-DDTHH:mm.');
    if (!end) check.fail('EndTime', 'Indica el fin como AAAA-MM-DDTHH:mm.');
    if (start && end && end <= start) check.fail('EndTime', 'El fin debe ser posterior al inicio.');
    if (start && end && minutesBetween(start, end) > 8 * 60)
      check.fail('EndTime', 'Una cita dura como máximo 8 horas.');

    const sedeId = check.id(body.sedeId, 'SedeId');
    const sede = clinic.sedes.find((s) => s.id === sedeId);
    if (sedeId !== null && !sede) check.fail('SedeId', 'La sede no existe.');

    const typeId = check.id(body.appointmentTypeId, 'AppointmentTypeId');
    const type = clinic.types.find((t) => t.id === typeId);
    if (typeId !== null && !type) check.fail('AppointmentTypeId', 'El tipo de cita no existe.');
    if (type && !type.isActive)
      check.fail('AppointmentTypeId', 'Ese tipo de cita ya no se ofrece.');

    if (body.status !== undefined && body.status !== null && body.status !== 'Pendiente') {
      check.fail('Status', 'Una cita nueva empieza como Pendiente.');
    }
    const color = check.text(body.color, 'Color', { max: 20 });
    if (check.failed) return validationProblem(c, check.errors);

    if (sede && !sede.isActive) {
      // Neither `message`, `error` nor `title`: the app shows such a body as it came.
      return c.json(
        { sedeId: sede.id, detail: `La sede «${sede.name}» está cerrada y ya no recibe citas.` },
        409,
      );
    }
    const clash = clinic.appointments.some(
      (a) =>
        a.doctorId === doctorId && isActiveStatus(a.status) && a.start < end! && a.end > start!,
    );
    if (clash) return messageError(c, 409, 'El doctor ya tiene una cita en ese horario.');

    const appt: Appointment = {
      id: clinic.nextId.appointment++,
      patientId: patientId!,
      doctorId: doctorId!,
      title,
      start: start!,
      end: end!,
      status: 'Pendiente',
      sedeId,
      appointmentTypeId: typeId,
      color: color ?? type?.colorHex ?? null,
      cancelReason: null,
      confirmedAt: null,
      rescheduledAt: null,
      arrivalTime: null,
      attentionStartTime: null,
      stampStyle: 'bare',
    };
    clinic.appointments.push(appt);
    return c.json(appointmentRow(clinic, appt), 201);
  });
}

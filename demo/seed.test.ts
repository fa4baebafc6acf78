/*
 * Seeds the clinics at pinned moments of one Wednesday and checks that the data holds the cases
 * the screens need. Each test calls seedClinics with its own moment, so nothing is shared between
 * tests but constants and helpers. The hourly tests look at today's statuses, times and overlaps
 * for both clinics. A later test compares two seedings of the same day, and the last two look for
 * variety in patients, plans, records and images, some of it tied to hand-made patients such as
 * 103.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type Clinic, STATUSES, dentists, patientRow, planView, waitingRow } from './model';
import { seedClinics } from './seed';
import { addDays, atMinutes, startOfDay } from './times';

// The seed is a pure function of its reference moment: pinned moments here, so the checks
// hold whatever the hour the tests run at.

const DAY = new Date(2025, 5, 11); // a Wednesday
/**
 * Minutes are counted from midnight, so at(9, 10) asks for minute 550.
 */
const at = (h: number, m: number) => atMinutes(DAY, h * 60 + m);

function todays(clinic: Clinic, now: Date) {
  const from = startOfDay(now);
  // The window is half open: an appointment at midnight today counts, one at the next midnight
  // belongs to tomorrow.
  const to = addDays(from, 1);
  return clinic.appointments.filter((a) => a.start >= from && a.start < to);
}

/**
 * Both comparisons are strict, so back-to-back bookings such as 9:00 to 9:30 and 9:30 to 10:00 do
 * not overlap.
 */
const overlaps = (a: { start: Date; end: Date }, b: { start: Date; end: Date }) =>
  a.start < b.end && a.end > b.start;

describe('today at any hour', () => {
  // 6:30 lies before the earliest opening (7:00) and 21:30 after the last closing (20:00). At
  // those two the clock alone gives a single status besides the flagged ones, so the fallback
  // steps of the seed are put to work.
  const moments: [number, number][] = [
    [6, 30],
    [9, 10],
    [10, 45],
    [13, 20],
    [17, 50],
    [21, 30],
  ];
  for (const [h, m] of moments) {
    test(`${h}:${String(m).padStart(2, '0')}`, () => {
      const now = at(h, m);
      for (const clinic of seedClinics(now).values()) {
        const day = todays(clinic, now);
        const where = `${clinic.code} at ${h}:${m}`;
        for (const s of STATUSES)
          assert.ok(
            day.some((a) => a.status === s),
            `${where}: no "${s}"`,
          );
        assert.ok(
          day.filter((a) => a.status === 'Cancelada').every((a) => a.cancelReason),
          where,
        );

        const rows = day.filter((a) => ['En Sala de Espera', 'En Atención'].includes(a.status));
        for (const a of rows) {
          assert.ok(a.arrivalTime && a.arrivalTime <= now, `${where}: arrival of ${a.id}`);
          if (a.status === 'En Atención')
            assert.ok(a.attentionStartTime! >= a.arrivalTime && a.attentionStartTime! <= now);
        }
        // The styles alternate over the waiting and attended rows, so this also demands at least
        // two such rows.
        assert.deepEqual(new Set(rows.map((a) => a.stampStyle)), new Set(['z', 'bare']), where);
        // Before opening, nobody can be past a booked time, and after closing the day is over, so
        // 6:30 and 21:30 are left out.
        if (h >= 8 && h < 20) {
          assert.ok(
            rows.some((a) => waitingRow(clinic, a, now).isDelayed),
            `${where}: nobody delayed`,
          );
        }

        const doctora = clinic.staff.find((s) => s.username === 'doctora')!;
        const hers = day.filter(
          (a) => a.doctorId === doctora.id && a.status !== 'Cancelada' && a.status !== 'No Asistió',
        );
        const ahead = hers.filter((a) => a.status === 'Pendiente' && a.start > now).length;
        if (h < 15) assert.ok(ahead >= 3, `${where}: ${ahead} pending ahead for doctora`);
        // Her working day ends at 19:00. An appointment ending exactly then passes, because
        // overlaps is strict.
        assert.ok(
          !hers.some((a) => overlaps(a, { start: at(19, 0), end: at(20, 0) })),
          `${where}: 19:00 taken`,
        );

        // The identity check is needed because every appointment overlaps itself.
        const sameDentist = day.some((a) =>
          day.some((b) => a !== b && a.doctorId === b.doctorId && overlaps(a, b)),
        );
        assert.ok(sameDentist, `${where}: no double booking`);

        // The agenda's busiest hour: every dentist of the clinic at work at once.
        const docs = dentists(clinic).length;
        // Probing only at start times is enough: the number of busy dentists can rise only when an
        // appointment starts.
        const live = day.filter((a) => a.status !== 'Cancelada' && a.status !== 'No Asistió');
        // Some start at which every dentist has an appointment running.
        const crowded = live.some(
          (a) =>
            new Set(
              live.filter((b) => b.start <= a.start && b.end > a.start).map((b) => b.doctorId),
            ).size === docs,
        );
        assert.ok(crowded, `${where}: never all ${docs} dentists at once`);
      }
    });
  }
});

test('reseeding gives the same ids, names and times; only the statuses follow the clock', () => {
  const morning = seedClinics(at(8, 0)).get('demo')!;
  const evening = seedClinics(at(18, 0)).get('demo')!;
  const names = (c: Clinic) => c.patients.map((p) => `${p.id} ${p.firstName} ${p.lastName}`);
  assert.deepEqual(names(morning), names(evening));
  // Status is left out of the key on purpose; it is the part that depends on the hour.
  const slots = (c: Clinic) =>
    c.appointments.map((a) => `${a.id} ${a.patientId} ${a.doctorId} ${a.start.getTime()}`);
  assert.deepEqual(slots(morning), slots(evening));
  assert.notDeepEqual(
    todays(morning, at(8, 0)).map((a) => a.status),
    todays(evening, at(18, 0)).map((a) => a.status),
  );
});

test('the clinics hold the variety the screens need', () => {
  const clinics = seedClinics(at(10, 45));
  const demo = clinics.get('demo')!;
  const sonrisas = clinics.get('sonrisas')!;
  assert.notEqual(demo.branding.clinicName, sonrisas.branding.clinicName);
  assert.deepEqual(
    demo.sedes.map((s) => s.isActive),
    [true, true, false],
  );
  assert.equal(sonrisas.sedes.length, 1);

  for (const clinic of [demo, sonrisas]) {
    const docs = dentists(clinic);
    assert.ok(docs.length >= 3 && docs.every((d) => /^Dra?\. /.test(d.fullName)), clinic.code);
    assert.ok(clinic.types.some((t) => !t.isActive) && clinic.types.some((t) => t.isActive));
  }

  assert.ok(demo.patients.length >= 60);
  assert.ok(demo.patients.some((p) => /[áéíóúñ]/i.test(`${p.firstName} ${p.lastName}`)));
  const phones = demo.patients.map((p) => p.phone ?? '');
  // The last form, seven digits without an area code, comes only from patient 104; generated
  // landlines begin with (01).
  for (const form of [/^9\d\d \d{3} \d{3}$/, /^\+51 9\d{8}$/, /^0519\d{8}$/, /^\d{3}-\d{4}$/]) {
    assert.ok(
      phones.some((p) => form.test(p)),
      String(form),
    );
  }
  const balances = demo.plans.map((p) => planView(demo, p).balance);
  assert.ok(balances.some((b) => b > 0) && balances.includes(0) && balances.some((b) => b < 0));
  assert.ok([...demo.medicalRecords.values()].some((r) => r.hasDiabetes));
});

test('the patients show every case of the list and the record', () => {
  const now = at(10, 45);
  const demo = seedClinics(now).get('demo')!;
  const active = demo.patients.filter((p) => p.isActive);
  assert.ok(active.length > 75, `${active.length} active: fewer than four pages`);
  assert.ok(demo.patients.some((p) => !p.isActive));

  const has = (what: string, ok: (p: Clinic['patients'][number]) => boolean) =>
    assert.ok(demo.patients.some(ok), what);
  has('a RUC', (p) => p.documentType === 6 && !!p.documentNumber);
  has('a type without a label', (p) => p.documentType === 2 && !!p.documentNumber);
  has('no document and no file', (p) => !p.documentNumber && !p.fileNumber);
  // Counts digits after dropping spaces and signs: '987 654 321' gives 9, '+51 987654321' gives
  // 11, and a null phone gives 0.
  const digits = (p: { phone: string | null }) => (p.phone ?? '').replace(/\D/g, '').length;
  has('a phone of 9 digits', (p) => digits(p) === 9);
  has('a phone of 5 digits', (p) => p.phone !== null && digits(p) === 5);
  has('no phone', (p) => p.phone === null);
  // Cutting the year off YYYY-MM-DD leaves month and day, here those of the pinned 11 June.
  has('a birthday today', (p) => p.dateOfBirth?.slice(5) === '06-11');
  has('no birth date', (p) => p.dateOfBirth === null);

  // A missing allergy becomes an empty string, which is why the blank check below must exclude it.
  const allergies = [...demo.medicalRecords.values()].map((r) => r.allergies ?? '');
  assert.ok(
    allergies.some((a) => a !== '' && a.trim() === ''),
    'blank allergies',
  );
  assert.ok(
    allergies.some((a) => a.trim() !== '' && a !== a.trim()),
    'allergies between blanks',
  );

  const plans = demo.plans.map((p) => planView(demo, p));
  const ofOne = (id: number) => plans.filter((p) => p.patientId === id).map((p) => p.balance);
  // Patient 103 paid 330 of 300, nothing of a free plan, and nothing of 120.
  assert.deepEqual(
    ofOne(103).sort((a, b) => a - b),
    [-30, 0, 120],
  );
  assert.ok(
    plans.some((p) => p.finalAmount === 0),
    'a plan of S/ 0',
  );
  assert.ok(
    plans.some((p) => p.totalPaid > p.finalAmount && p.finalAmount > 0),
    'overpaid',
  );
  assert.ok(demo.images.some((i) => i.notes) && demo.images.some((i) => !i.notes));

  // The list's third line: rows without risk whose next appointment is today, tomorrow, later.
  const days = active
    .map((p) => patientRow(demo, p, now))
    .filter((r) => !r.hasRisk && r.nextAppointment)
    .map((r) =>
      Math.round(
        (new Date(r.nextAppointment!.slice(0, 10)).getTime() - new Date('2025-06-11').getTime()) /
          86_400_000,
      ),
    );
  // Three days after the pinned Wednesday is a Saturday, still a working day; four days ahead
  // would be a Sunday without appointments.
  for (const ahead of [0, 1, 3])
    assert.ok(days.includes(ahead), `no next appointment in ${ahead} days`);
});

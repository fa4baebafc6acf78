// The demo clinic's records as it keeps them in memory, and the shapes it answers with.

import { localIso, utcBare, ymd } from './times';

/**
 * The spelling, accents included, goes out unchanged in the answers and is compared literally by
 * the filters below, so respelling a value changes both.
 */
export type Status =
  'Pendiente' | 'En Sala de Espera' | 'En Atención' | 'Completada' | 'Cancelada' | 'No Asistió';

/**
 * A union type does not exist at run time, so the values are listed again here. The annotation
 * checks that each entry is a Status, not that the list is complete: a new status has to be added
 * in both places.
 */
export const STATUSES: readonly Status[] = [
  'Pendiente',
  'En Sala de Espera',
  'En Atención',
  'Completada',
  'Cancelada',
  'No Asistió',
];

export type Role = 'Admin' | 'Dentist' | 'Receptionist' | 'Assistant';

export interface Staff {
  id: number;
  /** null for staff who appear in lists but have no demo sign-in. */
  username: string | null;
  fullName: string;
  gender: 'Female' | 'Male';
  role: Role;
  /** Which claim carries the role in the token: the Microsoft URI claim or plain `role`. */
  roleClaim: 'uri' | 'role';
  signIn: 'ok' | 'twoFactor' | 'mustChangePassword';
}

export interface AppointmentType {
  id: number;
  name: string;
  colorHex: string;
  isActive: boolean;
}

export interface Sede {
  id: number;
  name: string;
  isActive: boolean;
}

/**
 * Patient, doctor, type and sede are held by id and looked up when a row is built, so renaming one
 * of them shows at once in its appointments.
 */
export interface Appointment {
  id: number;
  patientId: number;
  doctorId: number;
  title: string | null;
  start: Date;
  end: Date;
  status: Status;
  sedeId: number | null;
  appointmentTypeId: number | null;
  /**
   * Not part of the answers built below: appointmentRow takes its colour from the appointment
   * type.
   */
  color: string | null;
  cancelReason: string | null;
  confirmedAt: Date | null;
  rescheduledAt: Date | null;
  arrivalTime: Date | null;
  attentionStartTime: Date | null;
  /** How the check-in stamps are written: UTC with "Z", or UTC without a designator. */
  stampStyle: 'z' | 'bare';
}

export interface Patient {
  id: number;
  firstName: string;
  lastName: string | null;
  /**
   * Registration counts a null here as type 1 when it looks for a duplicate document.
   */
  documentType: number | null;
  documentNumber: string | null;
  fileNumber: string | null;
  phone: string | null;
  dateOfBirth: string | null;
  sex: number | null;
  email: string | null;
  address: string | null;
  occupation: string | null;
  emergencyContactName: string | null;
  emergencyContactPhone: string | null;
  isActive: boolean;
  createdAt: Date;
}

/**
 * Holds no patient id of its own. The key in the clinic's map ties it to a patient, and
 * medicalRecordView puts the id back into the answer.
 */
export interface MedicalRecord {
  hasHypertension: boolean;
  hasDiabetes: boolean;
  allergies: string | null;
  otherConditions: string | null;
  currentMedications: string | null;
}

export interface Evolution {
  id: number;
  patientId: number;
  /**
   * A calendar day as text. Notes and visits are ordered by comparing this text, which matches
   * time order only while the year comes first, then month, then day.
   */
  date: string;
  doctorId: number;
  toothNumber: string | null;
  procedureName: string;
  clinicalNotes: string;
  nextVisitDate: string | null;
  nextVisitReason: string | null;
  createdAt: Date;
}

/** Money is kept in céntimos so that sums never drift. */
export interface TreatmentPlan {
  id: number;
  patientId: number;
  title: string;
  status: string;
  creationDate: string;
  /**
   * What has been paid is not stored beside it: planPaidCents adds up the payments each time, so
   * the two cannot disagree.
   */
  finalCents: number;
}

export interface Payment {
  id: number;
  patientId: number;
  planId: number;
  cents: number;
  paymentMethod: string;
  notes: string | null;
  at: Date;
}

export interface StoredImage {
  id: number;
  patientId: number;
  imageType: string;
  notes: string | null;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
  uploadedAt: Date;
}

export interface Branding {
  clinicName: string;
  subdomain: string;
  primaryColor: string;
  phone: string;
  address: string;
}

export interface Clinic {
  code: string;
  branding: Branding;
  logo: Uint8Array;
  staff: Staff[];
  types: AppointmentType[];
  sedes: Sede[];
  patients: Patient[];
  /**
   * Keyed by patient id. A missing entry means the patient has no record, which medicalRisk reads
   * as no risk.
   */
  medicalRecords: Map<number, MedicalRecord>;
  evolutions: Evolution[];
  plans: TreatmentPlan[];
  payments: Payment[];
  images: StoredImage[];
  appointments: Appointment[];
  /**
   * The next id to hand out, raised by the write that uses it. Each counter has to start above the
   * ids already in its list, or a lookup by id would find the older entry.
   */
  nextId: {
    patient: number;
    appointment: number;
    evolution: number;
    payment: number;
    image: number;
  };
}

export const PAYMENT_METHODS = ['Efectivo', 'Yape', 'Plin', 'Tarjeta', 'Transferencia'] as const;

/**
 * Tests by exclusion, so 'Completada' counts as active, and so would any status added later.
 */
export function isActiveStatus(s: Status): boolean {
  return s !== 'Cancelada' && s !== 'No Asistió';
}

/**
 * The trim removes the space left over when there is no last name.
 */
export function patientName(p: Patient): string {
  return `${p.firstName} ${p.lastName ?? ''}`.trim();
}

export function dentists(clinic: Clinic): Staff[] {
  return clinic.staff.filter((s) => s.role === 'Dentist');
}

/**
 * For answers only: sum and subtract in cents first, then convert, as 12345 becomes 123.45.
 */
export const money = (cents: number): number => cents / 100;

/**
 * Gives 0 for a plan without payments.
 */
export function planPaidCents(clinic: Clinic, planId: number): number {
  return clinic.payments.filter((p) => p.planId === planId).reduce((sum, p) => sum + p.cents, 0);
}

// ---- answers -------------------------------------------------------------------------

export function appointmentRow(clinic: Clinic, a: Appointment) {
  // An id that matches nothing does not fail: the patient's name falls back to an empty string,
  // the other names to null.
  const patient = clinic.patients.find((p) => p.id === a.patientId);
  const doctor = clinic.staff.find((s) => s.id === a.doctorId);
  // A null type id matches no type, so name and colour are then null together.
  const type = clinic.types.find((t) => t.id === a.appointmentTypeId);
  const sede = clinic.sedes.find((s) => s.id === a.sedeId);
  // The booked times go through localIso, while the confirmation and rescheduling stamps are
  // written in UTC by toISOString. The two kinds can't be compared as text.
  return {
    id: a.id,
    patientId: a.patientId,
    patientName: patient ? patientName(patient) : '',
    title: a.title,
    doctorId: a.doctorId,
    doctorName: doctor?.fullName ?? null,
    startTime: localIso(a.start),
    endTime: localIso(a.end),
    status: a.status,
    sedeName: sede?.name ?? null,
    appointmentTypeId: a.appointmentTypeId,
    appointmentTypeName: type?.name ?? null,
    appointmentTypeColor: type?.colorHex ?? null,
    cancelReason: a.cancelReason,
    confirmedAt: a.confirmedAt?.toISOString() ?? null,
    rescheduledAt: a.rescheduledAt?.toISOString() ?? null,
  };
}

function stamp(d: Date | null, style: Appointment['stampStyle']): string | null {
  if (!d) return null;
  return style === 'z' ? d.toISOString() : utcBare(d);
}

/**
 * One row of the waiting room. Like a server that leaves nulls out, a row without a type or
 * a confirmation carries no such members at all.
 */
export function waitingRow(clinic: Clinic, a: Appointment, now: Date) {
  const row = appointmentRow(clinic, a);
  // Spreading an empty object adds no key, which is how the type and the confirmation drop out.
  // The two stamps below stay in the row as null when they have not happened yet.
  return {
    id: row.id,
    patientId: row.patientId,
    patientName: row.patientName,
    title: row.title,
    doctorId: row.doctorId,
    doctorName: row.doctorName,
    status: row.status,
    sedeName: row.sedeName,
    ...(row.appointmentTypeName !== null
      ? {
          appointmentTypeName: row.appointmentTypeName,
          appointmentTypeColor: row.appointmentTypeColor,
        }
      : {}),
    ...(row.confirmedAt !== null ? { confirmedAt: row.confirmedAt } : {}),
    scheduledTime: row.startTime,
    endTime: row.endTime,
    arrivalTime: stamp(a.arrivalTime, a.stampStyle),
    attentionStartTime: stamp(a.attentionStartTime, a.stampStyle),
    // The booked time has passed and the patient still waits.
    isDelayed: a.status === 'En Sala de Espera' && now.getTime() > a.start.getTime(),
  };
}

/**
 * Any allergy text that isn't blank counts as a risk, whatever it says. Other conditions and
 * medications are not looked at.
 */
export function medicalRisk(record: MedicalRecord | undefined): boolean {
  if (!record) return false;
  return record.hasHypertension || record.hasDiabetes || (record.allergies ?? '').trim() !== '';
}

export function patientRow(clinic: Clinic, p: Patient, now: Date) {
  // filter returns a new array, so the sorting below leaves the clinic's own list in its order.
  const own = clinic.appointments.filter((a) => a.patientId === p.id);
  // The earliest pending appointment that has not started; one starting exactly now still counts.
  // With none, index 0 is undefined and the answer is null.
  const next = own
    .filter((a) => a.status === 'Pendiente' && a.start.getTime() >= now.getTime())
    .sort((a, b) => a.start.getTime() - b.start.getTime())[0];
  // Days of completed appointments and of evolution notes in one list, sorted as text, so the last
  // entry is the newest. A patient with notes but no completed appointment still gets a last
  // visit.
  const visits = own
    .filter((a) => a.status === 'Completada' && a.start.getTime() <= now.getTime())
    .map((a) => ymd(a.start))
    .concat(clinic.evolutions.filter((e) => e.patientId === p.id).map((e) => e.date))
    .sort();
  return {
    id: p.id,
    firstName: p.firstName,
    lastName: p.lastName,
    documentType: p.documentType,
    documentNumber: p.documentNumber,
    fileNumber: p.fileNumber,
    phone: p.phone,
    hasRisk: medicalRisk(clinic.medicalRecords.get(p.id)),
    nextAppointment: next ? localIso(next.start) : null,
    lastVisit: visits.length > 0 ? visits[visits.length - 1] : null,
    isActive: p.isActive,
  };
}

/**
 * Builds on patientRow, so the list and the detail show the same risk, next appointment and last
 * visit for the same moment.
 */
export function patientDetail(clinic: Clinic, p: Patient, now: Date) {
  return {
    ...patientRow(clinic, p, now),
    dateOfBirth: p.dateOfBirth,
    sex: p.sex,
    email: p.email,
    address: p.address,
    occupation: p.occupation,
    emergencyContactName: p.emergencyContactName,
    emergencyContactPhone: p.emergencyContactPhone,
    createdAt: p.createdAt.toISOString(),
  };
}

/**
 * The balance is subtracted in cents and converted last: 15050 less 5025 is 10025, answered as
 * 100.25.
 */
export function planView(clinic: Clinic, plan: TreatmentPlan) {
  const paid = planPaidCents(clinic, plan.id);
  return {
    id: plan.id,
    patientId: plan.patientId,
    title: plan.title,
    status: plan.status,
    creationDate: plan.creationDate,
    finalAmount: money(plan.finalCents),
    totalPaid: money(paid),
    balance: money(plan.finalCents - paid),
  };
}

/**
 * An unknown doctor gives an empty name here, not null as in appointmentRow. createdAt is left
 * out; it serves to order the notes.
 */
export function evolutionView(clinic: Clinic, e: Evolution) {
  return {
    id: e.id,
    patientId: e.patientId,
    date: e.date,
    doctorId: e.doctorId,
    doctorName: clinic.staff.find((s) => s.id === e.doctorId)?.fullName ?? '',
    toothNumber: e.toothNumber,
    procedureName: e.procedureName,
    clinicalNotes: e.clinicalNotes,
    nextVisitDate: e.nextVisitDate,
    nextVisitReason: e.nextVisitReason,
  };
}

/**
 * Describes the image without its bytes, which the download route sends.
 */
export function imageView(img: StoredImage) {
  return {
    id: img.id,
    patientId: img.patientId,
    imageType: img.imageType,
    notes: img.notes,
    fileName: img.fileName,
    contentType: img.contentType,
    size: img.bytes.length,
    uploadedAt: img.uploadedAt.toISOString(),
  };
}

export function medicalRecordView(patientId: number, r: MedicalRecord) {
  return { patientId, ...r };
}

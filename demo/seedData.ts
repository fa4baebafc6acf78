// The fixed material of the seed: the two clinics, their staff and catalogues, the names and
// texts that generated records draw from, and the hand-made patients that tests and the
// documentation refer to (María Fernanda Núñez Quispe is patient 101 of `demo`).

import type { AppointmentType, MedicalRecord, Patient, Sede, Staff } from './model';
import type { PictureKind } from './pictures';
import { ymd } from './times';

/**
 * Times are minutes from midnight: 420 is 7:00 and 1140 is 19:00.
 */
export interface Hours {
  from: number;
  /**
   * Slots must end by this time, not merely start before it.
   */
  to: number;
  /**
   * Start and end of the break. A slot may end exactly when it starts, and work resumes exactly at
   * its end.
   */
  lunch: [number, number];
}

/**
 * Everything buildClinic needs to create one clinic. Definitions are shared by all seedings, so
 * they must be treated as read-only; buildClinic copies what it takes from the lists.
 */
export interface ClinicDef {
  /**
   * Also the subdomain, the key in the map of seedClinics and part of every seed string. Changing
   * it gives the clinic different patients, history and agenda.
   */
  code: string;
  clinicName: string;
  primaryColor: string;
  badge: 'square' | 'circle';
  phone: string;
  address: string;
  /**
   * The dentists found in this list are matched by position with hours and sedeFor and with
   * today's flagged slots, so their order carries meaning.
   */
  staff: Staff[];
  /**
   * Inactive types are kept because older appointments can still be given one.
   */
  types: AppointmentType[];
  sedes: Sede[];
  /**
   * The total with the hand-made patients included. When it is smaller than their number, they all
   * stay and none is generated.
   */
  patientCount: number;
  /** Working hours by position in the dentists list. The first dentist (`doctora`) always
   * stops at 19:00, so her last hour of the day stays free for booking. */
  hours: Hours[];
  /** Sede of each dentist's day, by position and weekday. */
  sedeFor: (dentistIndex: number, day: Date, offset: number) => number;
  /**
   * Puts the hand-made patients at the head of the list and turns on the plans, images and note
   * counts tied to their ids.
   */
  withAnchors: boolean;
}

/**
 * The defaults describe an ordinary account: role claim in its 'uri' form and a sign-in that goes
 * through. Dentists who are only listed in the agenda pass null as username.
 */
function person(
  id: number,
  username: string | null,
  fullName: string,
  gender: Staff['gender'],
  role: Staff['role'],
  roleClaim: Staff['roleClaim'] = 'uri',
  signIn: Staff['signIn'] = 'ok',
): Staff {
  return { id, username, fullName, gender, role, roleClaim, signIn };
}

/** The seven demo sign-ins, the same in every clinic; recepcion and asistente carry their
 * role under the plain `role` claim. */
const ROLE_USERS = (n: Record<string, string>): Staff[] => [
  person(1, 'admin', n.admin, 'Female', 'Admin'),
  person(2, 'doctora', n.doctora, 'Female', 'Dentist'),
  person(3, 'doctor', n.doctor, 'Male', 'Dentist'),
  person(4, 'recepcion', n.recepcion, 'Female', 'Receptionist', 'role'),
  person(5, 'asistente', n.asistente, 'Male', 'Assistant', 'role'),
  person(6, 'dospasos', n.dospasos, 'Female', 'Admin', 'uri', 'twoFactor'),
  person(7, 'cambioclave', n.cambioclave, 'Male', 'Receptionist', 'uri', 'mustChangePassword'),
];

/**
 * seedClinics builds one clinic for each entry, in this order. Ids of staff, types and sedes are
 * unique only within a clinic: both start from 1.
 */
export const CLINICS: ClinicDef[] = [
  {
    code: 'demo',
    clinicName: 'Clínica Dental Sonrisa Plena',
    primaryColor: '#00AAAA',
    badge: 'square',
    phone: '(01) 445-2233',
    address: 'Av. José Larco 1150, Miraflores, Lima',
    staff: [
      ...ROLE_USERS({
        admin: 'Carla Mendoza Salas',
        doctora: 'Dra. Lucía Fernández Ríos',
        doctor: 'Dr. Jorge Quispe Huamán',
        recepcion: 'Rosa Huamán Torres',
        asistente: 'Miguel Ángel Torres Vargas',
        dospasos: 'Patricia Salazar Núñez',
        cambioclave: 'Andrés Castillo Peña',
      }),
      person(8, null, 'Dr. Renato Aguilar Pinto', 'Male', 'Dentist'),
      person(9, null, 'Dra. Ana Villanueva Soto', 'Female', 'Dentist'),
    ],
    types: [
      { id: 1, name: 'Evaluación', colorHex: '#0EA5E9', isActive: true },
      { id: 2, name: 'Limpieza dental', colorHex: '#10B981', isActive: true },
      { id: 3, name: 'Curación con resina', colorHex: '#F59E0B', isActive: true },
      { id: 4, name: 'Endodoncia', colorHex: '#EF4444', isActive: true },
      { id: 5, name: 'Control de ortodoncia', colorHex: '#8B5CF6', isActive: true },
      { id: 6, name: 'Extracción', colorHex: '#F97316', isActive: true },
      { id: 7, name: 'Blanqueamiento', colorHex: '#EC4899', isActive: false },
    ],
    sedes: [
      { id: 1, name: 'Sede Miraflores', isActive: true },
      { id: 2, name: 'Sede San Isidro', isActive: true },
      { id: 3, name: 'Sede Surco', isActive: false },
    ],
    patientCount: 96,
    hours: [
      { from: 420, to: 1140, lunch: [780, 840] },
      { from: 420, to: 1200, lunch: [810, 870] },
      { from: 480, to: 1200, lunch: [840, 900] },
      { from: 540, to: 1080, lunch: [780, 840] },
    ],
    // Called for every appointment with the dentist's position, the date and the distance from
    // today in days, where negative means past.
    sedeFor: (i, day, offset) => {
      // The agenda reaches back 21 days, so the fourth dentist's oldest week, days -21 to -15, is
      // placed in the inactive sede. History therefore refers to a sede that is no longer offered.
      if (i === 3 && offset <= -15) return 3; // before Surco closed
      // Even weekdays in getDay terms (Tuesday, Thursday, Saturday, and a Sunday that is today) go
      // to sede 1; Monday, Wednesday and Friday go to sede 2.
      if (i === 1) return day.getDay() % 2 === 0 ? 1 : 2;
      // The third dentist is always in sede 2; the first, and the fourth in recent and coming
      // weeks, in sede 1.
      return i === 2 ? 2 : 1;
    },
    withAnchors: true,
  },
  {
    code: 'sonrisas',
    clinicName: 'Sonrisas Felices Odontología',
    primaryColor: '#7C3AED',
    badge: 'circle',
    phone: '(054) 23-4567',
    address: 'Calle Mercaderes 212, Cercado, Arequipa',
    staff: [
      ...ROLE_USERS({
        admin: 'Jimena Salas Cornejo',
        doctora: 'Dra. Carmen Rojas Paredes',
        doctor: 'Dr. Luis Chávez Medina',
        recepcion: 'Milagros Apaza Ccama',
        asistente: 'Wilber Mamani Quispe',
        dospasos: 'Óscar Benavides Luna',
        cambioclave: 'Fiorella Zegarra Díaz',
      }),
      person(8, null, 'Dra. Valeria Soto Lima', 'Female', 'Dentist'),
    ],
    types: [
      { id: 1, name: 'Consulta', colorHex: '#0EA5E9', isActive: true },
      { id: 2, name: 'Profilaxis', colorHex: '#10B981', isActive: true },
      { id: 3, name: 'Restauración', colorHex: '#F59E0B', isActive: true },
      { id: 4, name: 'Ortodoncia', colorHex: '#8B5CF6', isActive: true },
      { id: 5, name: 'Cirugía', colorHex: '#DC2626', isActive: false },
    ],
    sedes: [{ id: 1, name: 'Sede Cercado', isActive: true }],
    patientCount: 40,
    hours: [
      { from: 420, to: 1140, lunch: [780, 840] },
      { from: 480, to: 1200, lunch: [810, 870] },
      { from: 540, to: 1200, lunch: [840, 900] },
    ],
    // The clinic has a single sede, so position and date play no part.
    sedeFor: () => 1,
    withAnchors: false,
  },
];

// ---- names ---------------------------------------------------------------------------

// prettier-ignore
export const FEMALE = [
  'María', 'Lucía', 'Sofía', 'Camila', 'Valeria', 'Ximena', 'Daniela', 'Rosa', 'Carmen',
  'Milagros', 'Fiorella', 'Ángela', 'Jazmín', 'Patricia', 'Gabriela', 'Andrea', 'Mónica',
  'Verónica', 'Inés', 'Noemí', 'Raquel', 'Yesenia', 'Flor', 'Micaela', 'Luz', 'Maricielo',
  'Nayeli', 'Belén',
];
// prettier-ignore
export const MALE = [
  'José', 'Luis', 'Carlos', 'Jorge', 'Miguel', 'Juan', 'Andrés', 'Raúl', 'Martín', 'Julián',
  'Sebastián', 'Joaquín', 'Héctor', 'Víctor', 'Óscar', 'César', 'Renzo', 'Piero', 'Diego', 'Iván',
  'Rubén', 'Germán', 'Ramón', 'Efraín', 'Álvaro', 'Nicolás', 'Tomás', 'Ángel', 'Wilmer', 'Edwin',
];
// prettier-ignore
export const SURNAMES = [
  'Quispe', 'Mamani', 'Huamán', 'Flores', 'Rodríguez', 'García', 'Sánchez', 'Rojas', 'Díaz',
  'Torres', 'Chávez', 'Vásquez', 'Ramírez', 'Castillo', 'Mendoza', 'Gutiérrez', 'Núñez', 'Pérez',
  'López', 'Gonzales', 'Ramos', 'Espinoza', 'Paredes', 'Cárdenas', 'Ríos', 'Condori', 'Ccori',
  'Yupanqui', 'Ñahui', 'Peña', 'Zúñiga', 'Muñoz', 'Ibáñez', 'Benítez', 'Gálvez', 'Vílchez',
  'Hernández', 'Jiménez', 'Álvarez', 'Córdova', 'Salazar', 'Aguilar', 'Chumpitaz', 'Tello', 'León',
  'Mejía', 'Cabrera', 'Farfán', 'Gómez',
];
// prettier-ignore
export const OCCUPATIONS = [
  'Docente', 'Estudiante', 'Comerciante', 'Ingeniero civil', 'Enfermera', 'Contadora', 'Chofer',
  'Abogado', 'Ama de casa', 'Jubilado', 'Diseñadora gráfica', 'Cocinero',
];
/**
 * Combined with a house number from 100 to 2999 and a district. A pick costs one draw whatever the
 * length of the list, so a new entry changes which items are chosen but does not shift the values
 * drawn after it.
 */
export const STREETS = [
  'Av. Arequipa',
  'Jr. Huancavelica',
  'Av. Benavides',
  'Calle Las Begonias',
  'Av. Javier Prado Este',
  'Jr. Ucayali',
  'Av. Angamos Oeste',
  'Calle Schell',
];
/**
 * Drawn independently of the street, so a street can appear with a district it does not cross.
 */
export const DISTRICTS = [
  'Miraflores',
  'San Isidro',
  'Surquillo',
  'Barranco',
  'Lince',
  'Jesús María',
  'San Borja',
  'Santiago de Surco',
];

/**
 * Given to about 12% of the generated records. Hand-made records write their own text, including
 * the blank and padded values that the tests look for.
 */
export const ALLERGIES = [
  'Penicilina',
  'Látex',
  'AINEs (ibuprofeno)',
  'Lidocaína con epinefrina',
  'Mariscos',
];
/**
 * Reaches about 15% of the generated records, through a roll separate from the one for allergies,
 * so a patient can have both.
 */
export const CONDITIONS = [
  'Gastritis',
  'Asma leve',
  'Embarazo (2.º trimestre)',
  'Hipotiroidismo',
  'Bruxismo nocturno',
];
/**
 * Chosen without regard to the conditions or the diabetes and hypertension flags of the same
 * record.
 */
export const MEDICATIONS = [
  'Losartán 50 mg',
  'Metformina 850 mg',
  'Levotiroxina 50 µg',
  'Salbutamol inhalado',
  'Omeprazol 20 mg',
];

/**
 * Each entry is name, notes and whether the work concerns one tooth. Only a true flag makes
 * seedHistory pick a tooth, so switching one changes the number of draws and with it the history
 * of later patients.
 */
export const PROCEDURES: [string, string, boolean][] = [
  [
    'Profilaxis y destartraje',
    'Destartraje supragingival con ultrasonido y pulido coronal. Se indicó técnica de cepillado de Bass.',
    false,
  ],
  [
    'Resina compuesta',
    'Restauración clase I con resina A2. Sin sensibilidad postoperatoria.',
    true,
  ],
  [
    'Endodoncia, 1.ª sesión',
    'Apertura cameral, conductometría y medicación intraconducto con hidróxido de calcio.',
    true,
  ],
  [
    'Endodoncia, 2.ª sesión',
    'Obturación de conductos por condensación lateral. Control radiográfico conforme.',
    true,
  ],
  [
    'Exodoncia simple',
    'Extracción sin complicaciones con anestesia infiltrativa. Se indicaron cuidados posextracción.',
    true,
  ],
  [
    'Control de ortodoncia',
    'Cambio de arco NiTi 0.016 y ligaduras. Buena higiene; se refuerza uso de cepillo interdental.',
    false,
  ],
  [
    'Evaluación inicial',
    'Odontograma completo. Caries en piezas posteriores; se propone plan de tratamiento.',
    false,
  ],
  [
    'Sellantes de fosas y fisuras',
    'Aplicación de sellantes en molares permanentes. Se cita para control en seis meses.',
    true,
  ],
];
/**
 * Quadrant and position within it, so 4.6 is the sixth tooth of the fourth quadrant. Used for
 * notes on a procedure and for image captions.
 */
export const TEETH = ['1.6', '1.1', '2.6', '3.6', '3.7', '4.6', '4.8', '2.1'];
/**
 * Used for about 70% of the notes that have a next visit; the others carry a date without a
 * reason.
 */
export const NEXT_REASONS = [
  'Control',
  'Segunda sesión de endodoncia',
  'Retiro de puntos',
  'Control de ortodoncia',
  'Profilaxis semestral',
];
/**
 * Titles are picked independently of the amount, so any title can go with any price.
 */
export const PLAN_TITLES = [
  'Rehabilitación oral',
  'Ortodoncia fija',
  'Endodoncia pieza 4.6',
  'Limpieza y resinas',
  'Corona de porcelana pieza 1.1',
  'Prótesis removible superior',
  'Carillas de resina',
  '',
];
/**
 * Whole amounts in the main currency unit, turned into cents by seedHistory. Keep them above zero:
 * generatedPlans compares paid with final first, so a zero amount would count as finished with
 * nothing paid.
 */
export const PLAN_AMOUNTS = [120, 180, 250, 350, 480, 650, 900, 1200, 1800, 2500, 3800];
/**
 * Titles for the roughly one in five appointments without a type, which also get the neutral
 * colour instead of a type's own.
 */
export const FREE_TITLES = [
  'Consulta',
  'Dolor en muela inferior',
  'Revisión de prótesis',
  'Sensibilidad dental',
  'Urgencia: fractura de pieza 2.1',
];
/**
 * Other days pick one at random. Today's cancellations choose by appointment id modulo the length
 * of this list, so with four entries id 5102 gets the third.
 */
export const CANCEL_REASONS = [
  'El paciente reprogramará por WhatsApp',
  'Viaje por trabajo; llamará para una nueva fecha',
  'Se sintió mal y prefirió no venir',
  'Cruce con horario de clases',
];

/**
 * A patient before it has an identity: seedPatients adds id and createdAt and moves the record to
 * a map of its own. Leaving record out means the patient has no medical record, not an empty one.
 */
export type PatientSeed = Omit<Patient, 'id' | 'createdAt'> & { record?: MedicalRecord };

/**
 * Starts from a record with no findings and lets the given fields win, because they are spread
 * last. Pass null rather than undefined for an absent text: an explicit undefined would replace
 * the default.
 */
export function record(over: Partial<MedicalRecord>): MedicalRecord {
  return {
    hasHypertension: false,
    hasDiabetes: false,
    allergies: null,
    otherConditions: null,
    currentMedications: null,
    ...over,
  };
}

/**
 * The position in this list decides the id: the first is 101, the ninth 109. Insert new patients
 * at the end, or the plans and images keyed by id move to someone else. The array is built anew on
 * each call, which matters because seedPatients appends the generated patients to it.
 */
export function anchorPatients(today: Date): PatientSeed[] {
  const base = {
    email: null,
    address: null,
    occupation: null,
    emergencyContactName: null,
    emergencyContactPhone: null,
    isActive: true,
  };
  // Keeps month and day of the reference date: 2025-06-11 gives 1992-06-11. As 1992 was a leap
  // year, the result is a valid date even on 29 February.
  const birthdayToday = `1992-${ymd(today).slice(5)}`;
  return [
    {
      ...base,
      firstName: 'María Fernanda',
      lastName: 'Núñez Quispe',
      documentType: 1,
      documentNumber: '45678912',
      fileNumber: 'HC-0001',
      phone: '987 654 321',
      dateOfBirth: '1986-04-12',
      sex: 2,
      email: 'maria.nunez@gmail.com',
      address: 'Av. José Larco 845, dpto. 302, Miraflores',
      occupation: 'Contadora',
      emergencyContactName: 'Jorge Núñez',
      emergencyContactPhone: '987 111 222',
      record: record({ hasHypertension: true, currentMedications: 'Losartán 50 mg' }),
    },
    {
      ...base,
      firstName: 'José Luis',
      lastName: 'Ramírez Huamán',
      documentType: 1,
      documentNumber: '40123456',
      fileNumber: 'HC-0002',
      phone: '+51 987654321',
      dateOfBirth: '1958-11-03',
      sex: 1,
      occupation: 'Jubilado',
      record: record({
        hasHypertension: true,
        hasDiabetes: true,
        currentMedications: 'Metformina 850 mg',
      }),
    },
    {
      ...base,
      firstName: 'Lucía',
      lastName: 'Chávez Núñez',
      documentType: 4,
      documentNumber: '001234567',
      fileNumber: 'HC-0003',
      phone: '051987654321',
      dateOfBirth: '1999-07-21',
      sex: 2,
      occupation: 'Estudiante',
      record: record({ allergies: '  Penicilina  ' }),
    },
    {
      ...base,
      firstName: 'Ángel',
      lastName: 'Gutiérrez Ríos',
      documentType: 7,
      documentNumber: 'AB1234567',
      fileNumber: 'HC-0004',
      phone: '445-2233',
      dateOfBirth: '1975-02-08',
      sex: 1,
      record: record({ allergies: '   ', otherConditions: 'Bruxismo nocturno' }),
    },
    {
      ...base,
      firstName: 'Sofía',
      lastName: 'Paredes Cárdenas',
      documentType: 6,
      documentNumber: '20512345678',
      fileNumber: 'HC-0005',
      phone: '45123',
      dateOfBirth: '2012-09-30',
      sex: 2,
    },
    {
      ...base,
      firstName: 'Raúl',
      lastName: 'Ñahui Ccori',
      documentType: 1,
      documentNumber: '71234567',
      fileNumber: null,
      phone: '987654321',
      dateOfBirth: birthdayToday,
      sex: 1,
      record: record({}),
    },
    {
      ...base,
      firstName: 'Yaku',
      lastName: null,
      documentType: null,
      documentNumber: null,
      fileNumber: null,
      phone: null,
      dateOfBirth: null,
      sex: 3,
    },
    {
      ...base,
      firstName: 'Carmen Rosa',
      lastName: 'Vílchez Zúñiga',
      documentType: null,
      documentNumber: '08123456',
      fileNumber: 'HC-0008',
      phone: '+51 912 345 678',
      dateOfBirth: '1949-12-25',
      sex: 2,
      isActive: false,
      record: record({ hasHypertension: true }),
    },
    {
      ...base,
      firstName: 'Mateo',
      lastName: 'Benítez Tello',
      // A document type the app has no label for.
      documentType: 2,
      documentNumber: 'PN-2019-0345',
      fileNumber: 'HC-0009',
      phone: '912 345 678',
      dateOfBirth: '2019-05-17',
      sex: 1,
      record: record({ otherConditions: 'Asma leve', currentMedications: 'Salbutamol inhalado' }),
    },
  ];
}

/**
 * A plan as written by hand or generated, before it has ids and dates. seedHistory turns it into
 * one plan row and one row for each payment.
 */
export interface PlanSeed {
  title: string;
  /**
   * Stored as given; for hand-made plans nothing checks it against the payments, so keep the two
   * in step by hand.
   */
  status: string;
  /**
   * In currency units with decimals allowed: 187.5 is stored as 18750 cents.
   */
  final: number;
  /**
   * Days are counted back from today, so the dates move with the reference moment. Zero means
   * today and gets a time shortly before that moment; the largest value also limits how late the
   * plan can have been created.
   */
  payments: [amount: number, daysAgo: number, method: string][];
}

/**
 * Keyed by patient id and read only for clinics with anchors. A patient listed here gets exactly
 * these plans and no generated ones. Between them they cover each kind of balance: patient 101
 * still owes 2400 of 3800, 102 has paid 650 in full, and 103 has overpaid 300 by 30. Tests depend
 * on the plans of 103.
 */
export const ANCHOR_PLANS: Record<number, PlanSeed[]> = {
  101: [
    {
      title: 'Ortodoncia fija',
      status: 'En curso',
      final: 3800,
      payments: [
        [800, 90, 'Transferencia'],
        [400, 30, 'Yape'],
        [200, 0, 'Yape'],
      ],
    },
    {
      title: 'Resinas en piezas 1.6 y 2.6',
      status: 'Terminado',
      final: 350,
      payments: [[350, 200, 'Efectivo']],
    },
  ],
  102: [
    {
      title: 'Endodoncia pieza 3.6',
      status: 'Terminado',
      final: 650,
      payments: [
        [300, 21, 'Efectivo'],
        [350, 0, 'Tarjeta'],
      ],
    },
  ],
  103: [
    { title: 'Limpieza y resinas', status: 'Terminado', final: 300, payments: [[330, 45, 'Plin']] },
    { title: '', status: 'Aprobado', final: 120, payments: [] },
    { title: 'Evaluación inicial (cortesía)', status: 'Terminado', final: 0, payments: [] },
  ],
  104: [
    {
      title: 'Curaciones con resina',
      status: 'En curso',
      final: 187.5,
      payments: [[100, 10, 'Efectivo']],
    },
    { title: 'Blanqueamiento', status: 'Pendiente', final: 450, payments: [] },
  ],
};

/**
 * Each entry is picture kind, label and note. The order sets the age: seedHistory dates every
 * further image 20 days deeper into the past, so the fourth one of patient 101 is 61 to 75 days
 * old. Patients 103 and 104 are not listed and have no images.
 */
export const ANCHOR_IMAGES: Record<number, [PictureKind, string, string | null][]> = {
  101: [
    ['intraoral', 'Foto intraoral', 'Antes del tratamiento de ortodoncia'],
    ['radiografia', 'Radiografía', 'Panorámica inicial'],
    ['extraoral', 'Foto extraoral', null],
    ['intraoral', 'Foto intraoral', 'Control a los tres meses'],
  ],
  102: [['radiografia', 'Radiografía', 'Periapical pieza 3.6']],
};

/**
 * Labels for generated images; the hand-made ones above spell out their own. The Record type makes
 * the compiler demand a label for every picture kind.
 */
export const IMAGE_TYPE: Record<PictureKind, string> = {
  intraoral: 'Foto intraoral',
  extraoral: 'Foto extraoral',
  radiografia: 'Radiografía',
};

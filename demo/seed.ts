// The seeded clinics. Everything is generated from fixed seeds relative to the local day of
// the reference moment, so a reseed gives the same ids and names, and the demo always has a
// realistic today: a full agenda, a waiting room, today's takings.

import {
  type Appointment,
  type AppointmentType,
  type Clinic,
  type Evolution,
  type MedicalRecord,
  type Patient,
  type Payment,
  type Sede,
  type Staff,
  type Status,
  type StoredImage,
  type TreatmentPlan,
  PAYMENT_METHODS,
  dentists,
} from './model';
import { drawClinicalPicture, drawLogo, type PictureKind } from './pictures';
import { Rng } from './random';
import { addDays, addMinutes, atMinutes, startOfDay, ymd } from './times';

interface Hours {
  from: number;
  to: number;
  lunch: [number, number];
}

interface ClinicDef {
  code: string;
  clinicName: string;
  primaryColor: string;
  badge: 'square' | 'circle';
  phone: string;
  address: string;
  staff: Staff[];
  types: AppointmentType[];
  sedes: Sede[];
  patientCount: number;
  /** Working hours by position in the dentists list. The first dentist (`doctora`) always
   * stops at 19:00, so her last hour of the day stays free for booking. */
  hours: Hours[];
  /** Sede of each dentist's day, by position and weekday. */
  sedeFor: (dentistIndex: number, day: Date, offset: number) => number;
  withAnchors: boolean;
}

const ROLE_USERS = (names: {
  admin: string;
  doctora: string;
  doctor: string;
  recepcion: string;
  asistente: string;
  dospasos: string;
  cambioclave: string;
}): Staff[] => [
  {
    id: 1,
    username: 'admin',
    fullName: names.admin,
    gender: 'Female',
    role: 'Admin',
    roleClaim: 'uri',
    signIn: 'ok',
  },
  {
    id: 2,
    username: 'doctora',
    fullName: names.doctora,
    gender: 'Female',
    role: 'Dentist',
    roleClaim: 'uri',
    signIn: 'ok',
  },
  {
    id: 3,
    username: 'doctor',
    fullName: names.doctor,
    gender: 'Male',
    role: 'Dentist',
    roleClaim: 'uri',
    signIn: 'ok',
  },
  {
    id: 4,
    username: 'recepcion',
    fullName: names.recepcion,
    gender: 'Female',
    role: 'Receptionist',
    roleClaim: 'role',
    signIn: 'ok',
  },
  {
    id: 5,
    username: 'asistente',
    fullName: names.asistente,
    gender: 'Male',
    role: 'Assistant',
    roleClaim: 'role',
    signIn: 'ok',
  },
  {
    id: 6,
    username: 'dospasos',
    fullName: names.dospasos,
    gender: 'Female',
    role: 'Admin',
    roleClaim: 'uri',
    signIn: 'twoFactor',
  },
  {
    id: 7,
    username: 'cambioclave',
    fullName: names.cambioclave,
    gender: 'Male',
    role: 'Receptionist',
    roleClaim: 'uri',
    signIn: 'mustChangePassword',
  },
];

const CLINICS: ClinicDef[] = [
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
      {
        id: 8,
        username: null,
        fullName: 'Dr. Renato Aguilar Pinto',
        gender: 'Male',
        role: 'Dentist',
        roleClaim: 'uri',
        signIn: 'ok',
      },
      {
        id: 9,
        username: null,
        fullName: 'Dra. Ana Villanueva Soto',
        gender: 'Female',
        role: 'Dentist',
        roleClaim: 'uri',
        signIn: 'ok',
      },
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
    patientCount: 72,
    hours: [
      { from: 420, to: 1140, lunch: [780, 840] },
      { from: 420, to: 1200, lunch: [810, 870] },
      { from: 480, to: 1200, lunch: [840, 900] },
      { from: 540, to: 1080, lunch: [780, 840] },
    ],
    sedeFor: (i, day, offset) => {
      if (i === 3 && offset <= -15) return 3; // before Surco closed
      if (i === 1) return day.getDay() % 2 === 0 ? 1 : 2;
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
      {
        id: 8,
        username: null,
        fullName: 'Dra. Valeria Soto Lima',
        gender: 'Female',
        role: 'Dentist',
        roleClaim: 'uri',
        signIn: 'ok',
      },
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
    sedeFor: () => 1,
    withAnchors: false,
  },
];

export const CLINIC_CODES = CLINICS.map((c) => c.code);

// ---- names ---------------------------------------------------------------------------

const FEMALE = [
  'María',
  'Lucía',
  'Sofía',
  'Camila',
  'Valeria',
  'Ximena',
  'Daniela',
  'Rosa',
  'Carmen',
  'Milagros',
  'Fiorella',
  'Ángela',
  'Jazmín',
  'Patricia',
  'Gabriela',
  'Andrea',
  'Mónica',
  'Verónica',
  'Inés',
  'Noemí',
  'Raquel',
  'Yesenia',
  'Flor',
  'Micaela',
  'Luz',
  'Maricielo',
  'Nayeli',
  'Belén',
];
const MALE = [
  'José',
  'Luis',
  'Carlos',
  'Jorge',
  'Miguel',
  'Juan',
  'Andrés',
  'Raúl',
  'Martín',
  'Julián',
  'Sebastián',
  'Joaquín',
  'Héctor',
  'Víctor',
  'Óscar',
  'César',
  'Renzo',
  'Piero',
  'Diego',
  'Iván',
  'Rubén',
  'Germán',
  'Ramón',
  'Efraín',
  'Álvaro',
  'Nicolás',
  'Tomás',
  'Ángel',
  'Wilmer',
  'Edwin',
];
const SURNAMES = [
  'Quispe',
  'Mamani',
  'Huamán',
  'Flores',
  'Rodríguez',
  'García',
  'Sánchez',
  'Rojas',
  'Díaz',
  'Torres',
  'Chávez',
  'Vásquez',
  'Ramírez',
  'Castillo',
  'Mendoza',
  'Gutiérrez',
  'Núñez',
  'Pérez',
  'López',
  'Gonzales',
  'Ramos',
  'Espinoza',
  'Paredes',
  'Cárdenas',
  'Ríos',
  'Condori',
  'Ccori',
  'Yupanqui',
  'Ñahui',
  'Peña',
  'Zúñiga',
  'Muñoz',
  'Ibáñez',
  'Benítez',
  'Gálvez',
  'Vílchez',
  'Hernández',
  'Jiménez',
  'Álvarez',
  'Córdova',
  'Salazar',
  'Aguilar',
  'Chumpitaz',
  'Tello',
  'León',
  'Mejía',
  'Cabrera',
  'Farfán',
  'Gómez',
];
const OCCUPATIONS = [
  'Docente',
  'Estudiante',
  'Comerciante',
  'Ingeniero civil',
  'Enfermera',
  'Contadora',
  'Chofer',
  'Abogado',
  'Ama de casa',
  'Jubilado',
  'Diseñadora gráfica',
  'Cocinero',
];
const STREETS = [
  'Av. Arequipa',
  'Jr. Huancavelica',
  'Av. Benavides',
  'Calle Las Begonias',
  'Av. Javier Prado Este',
  'Jr. Ucayali',
  'Av. Angamos Oeste',
  'Calle Schell',
];
const DISTRICTS = [
  'Miraflores',
  'San Isidro',
  'Surquillo',
  'Barranco',
  'Lince',
  'Jesús María',
  'San Borja',
  'Santiago de Surco',
];

const ALLERGIES = [
  'Penicilina',
  'Látex',
  'AINEs (ibuprofeno)',
  'Lidocaína con epinefrina',
  'Mariscos',
];
const CONDITIONS = [
  'Gastritis',
  'Asma leve',
  'Embarazo (2.º trimestre)',
  'Hipotiroidismo',
  'Bruxismo nocturno',
];
const MEDICATIONS = [
  'Losartán 50 mg',
  'Metformina 850 mg',
  'Levotiroxina 50 µg',
  'Salbutamol inhalado',
  'Omeprazol 20 mg',
];

const PROCEDURES: [string, string, boolean][] = [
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
const TEETH = ['1.6', '1.1', '2.6', '3.6', '3.7', '4.6', '4.8', '2.1'];
const NEXT_REASONS = [
  'Control',
  'Segunda sesión de endodoncia',
  'Retiro de puntos',
  'Control de ortodoncia',
  'Profilaxis semestral',
];
const PLAN_TITLES = [
  'Rehabilitación oral',
  'Ortodoncia fija',
  'Endodoncia pieza 4.6',
  'Limpieza y resinas',
  'Corona de porcelana pieza 1.1',
  'Prótesis removible superior',
  'Carillas de resina',
  '',
];
const PLAN_AMOUNTS = [120, 180, 250, 350, 480, 650, 900, 1200, 1800, 2500, 3800];
const FREE_TITLES = [
  'Consulta',
  'Dolor en muela inferior',
  'Revisión de prótesis',
  'Sensibilidad dental',
  'Urgencia: fractura de pieza 2.1',
];
const CANCEL_REASONS = [
  'El paciente reprogramará por WhatsApp',
  'Viaje por trabajo; llamará para una nueva fecha',
  'Se sintió mal y prefirió no venir',
  'Cruce con horario de clases',
];

// ---- patients ------------------------------------------------------------------------

type PatientSeed = Omit<Patient, 'id' | 'createdAt'> & { record?: MedicalRecord };

function record(over: Partial<MedicalRecord>): MedicalRecord {
  return {
    hasHypertension: false,
    hasDiabetes: false,
    allergies: null,
    otherConditions: null,
    currentMedications: null,
    ...over,
  };
}

function anchorPatients(today: Date): PatientSeed[] {
  const base = {
    email: null,
    address: null,
    occupation: null,
    emergencyContactName: null,
    emergencyContactPhone: null,
    isActive: true,
  };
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
      record: record({ allergies: 'Penicilina' }),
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
      phone: '234567',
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
      fileNumber: 'HC-0007',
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
  ];
}

function phoneFor(rng: Rng): string | null {
  const mobile = `9${rng.digits(8)}`;
  const form = rng.int(0, 9);
  if (form <= 3) return `${mobile.slice(0, 3)} ${mobile.slice(3, 6)} ${mobile.slice(6)}`;
  if (form <= 5) return `+51 ${mobile}`;
  if (form === 6) return mobile;
  if (form === 7) return `051${mobile}`;
  if (form === 8) return `(01) ${rng.int(2, 7)}${rng.digits(2)}-${rng.digits(4)}`;
  return null;
}

function generatedPatient(rng: Rng, n: number, today: Date): PatientSeed {
  const sex = rng.chance(0.55) ? 2 : 1;
  const names = sex === 2 ? FEMALE : MALE;
  const first = rng.chance(0.3) ? `${rng.pick(names)} ${rng.pick(names)}` : rng.pick(names);
  const firstName = first
    .split(' ')
    .filter((w, i, all) => all.indexOf(w) === i)
    .join(' ');
  let lastName = `${rng.pick(SURNAMES)} ${rng.pick(SURNAMES)}`;
  if (lastName.split(' ')[0] === lastName.split(' ')[1])
    lastName = `${lastName.split(' ')[0]} Salas`;
  const docRoll = rng.next();
  let documentType: number | null = 1;
  let documentNumber: string | null = `${rng.int(1, 7)}${rng.digits(7)}`;
  if (docRoll > 0.96) {
    documentType = null;
    documentNumber = null;
  } else if (docRoll > 0.92) {
    documentType = 7;
    documentNumber = `${rng.pick(['AB', 'XC', 'PE'])}${rng.digits(7)}`;
  } else if (docRoll > 0.87) {
    documentType = 4;
    documentNumber = `00${rng.digits(7)}`;
  }
  const year = today.getFullYear() - rng.int(6, 82);
  const dateOfBirth = rng.chance(0.93)
    ? `${year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`
    : null;
  const email = rng.chance(0.5)
    ? `${firstName.split(' ')[0]}.${lastName.split(' ')[0]}${rng.int(1, 99)}@gmail.com`
        .toLowerCase()
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
    : null;
  const roll = () => rng.next();
  const rec = rng.chance(0.75)
    ? record({
        hasHypertension: roll() < 0.12,
        hasDiabetes: roll() < 0.08,
        allergies: roll() < 0.12 ? rng.pick(ALLERGIES) : null,
        otherConditions: roll() < 0.15 ? rng.pick(CONDITIONS) : null,
        currentMedications: roll() < 0.12 ? rng.pick(MEDICATIONS) : null,
      })
    : undefined;
  return {
    firstName,
    lastName,
    documentType,
    documentNumber,
    fileNumber: rng.chance(0.88) ? `HC-${String(n).padStart(4, '0')}` : null,
    phone: phoneFor(rng),
    dateOfBirth,
    sex: rng.chance(0.03) ? 3 : sex,
    email,
    address: rng.chance(0.6)
      ? `${rng.pick(STREETS)} ${rng.int(100, 2999)}, ${rng.pick(DISTRICTS)}`
      : null,
    occupation: rng.chance(0.6) ? rng.pick(OCCUPATIONS) : null,
    emergencyContactName: rng.chance(0.4) ? `${rng.pick(FEMALE)} ${lastName.split(' ')[0]}` : null,
    emergencyContactPhone: rng.chance(0.4)
      ? `9${rng.digits(2)} ${rng.digits(3)} ${rng.digits(3)}`
      : null,
    isActive: !rng.chance(0.07),
    record: rec,
  };
}

function seedPatients(clinic: Clinic, def: ClinicDef, today: Date): void {
  const rng = new Rng(`${def.code}:patients`);
  const seeds = def.withAnchors ? anchorPatients(today) : [];
  const usedDocs = new Set(seeds.map((s) => s.documentNumber));
  while (seeds.length < def.patientCount) {
    const s = generatedPatient(rng, seeds.length + 1, today);
    if (s.documentNumber && usedDocs.has(s.documentNumber)) continue;
    usedDocs.add(s.documentNumber);
    seeds.push(s);
  }
  seeds.forEach(({ record: rec, ...fields }, i) => {
    const id = 101 + i;
    clinic.patients.push({ ...fields, id, createdAt: addDays(today, -rng.int(30, 900)) });
    if (rec) clinic.medicalRecords.set(id, rec);
  });
}

// ---- history: notes, plans, payments, images ------------------------------------------

interface PlanSeed {
  title: string;
  status: string;
  final: number;
  payments: [amount: number, daysAgo: number, method: string][];
}

const ANCHOR_PLANS: Record<number, PlanSeed[]> = {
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

const ANCHOR_IMAGES: Record<number, [PictureKind, string, string | null][]> = {
  101: [
    ['intraoral', 'Foto intraoral', 'Antes del tratamiento de ortodoncia'],
    ['radiografia', 'Radiografía', 'Panorámica inicial'],
    ['extraoral', 'Foto extraoral', null],
  ],
  102: [['radiografia', 'Radiografía', 'Periapical pieza 3.6']],
};

const IMAGE_TYPE: Record<PictureKind, string> = {
  intraoral: 'Foto intraoral',
  extraoral: 'Foto extraoral',
  radiografia: 'Radiografía',
};

function generatedPlans(rng: Rng): PlanSeed[] {
  if (!rng.chance(0.5)) return [];
  return Array.from({ length: rng.int(1, 3) }, () => {
    const final = rng.pick(PLAN_AMOUNTS);
    const share = rng.pick([0, 0.3, 0.5, 1, 1, 1.1]);
    const paid = Math.round(final * share);
    const parts = paid === 0 ? 0 : rng.int(1, 3);
    const payments: PlanSeed['payments'] = [];
    let left = paid;
    for (let i = 0; i < parts; i++) {
      const amount = i === parts - 1 ? left : Math.round(left / (parts - i));
      left -= amount;
      payments.push([amount, rng.chance(0.08) ? 0 : rng.int(1, 300), rng.pick(PAYMENT_METHODS)]);
    }
    const status =
      paid >= final ? 'Terminado' : paid === 0 ? rng.pick(['Pendiente', 'Aprobado']) : 'En curso';
    return { title: rng.pick(PLAN_TITLES), status, final, payments };
  });
}

function seedHistory(clinic: Clinic, def: ClinicDef, today: Date, now: Date): void {
  const rng = new Rng(`${def.code}:history`);
  const docs = dentists(clinic);
  let planId = 3001;
  let paymentId = 9001;
  let evolutionId = 7001;
  let imageId = 8001;
  let paidToday = 0;

  for (const p of clinic.patients) {
    const anchored = def.withAnchors && p.id <= 104;
    const noteCount = anchored ? [3, 2, 1, 0][p.id - 101] : rng.chance(0.55) ? rng.int(1, 4) : 0;
    for (let i = 0; i < noteCount; i++) {
      const [procedureName, clinicalNotes, onTooth] = rng.pick(PROCEDURES);
      const daysAgo = anchored && i === 0 ? 1 : rng.int(2, 400);
      const date = addDays(today, -daysAgo);
      const next = rng.chance(0.4) ? rng.pick([7, 14, 30, 90, 180]) : 0;
      const e: Evolution = {
        id: evolutionId++,
        patientId: p.id,
        date: ymd(date),
        doctorId: rng.pick(docs).id,
        toothNumber: onTooth ? rng.pick(TEETH) : null,
        procedureName,
        clinicalNotes,
        nextVisitDate: next ? ymd(addDays(date, next)) : null,
        nextVisitReason: next && rng.chance(0.7) ? rng.pick(NEXT_REASONS) : null,
        createdAt: date,
      };
      clinic.evolutions.push(e);
    }

    const plans =
      def.withAnchors && ANCHOR_PLANS[p.id]
        ? ANCHOR_PLANS[p.id]
        : anchored
          ? []
          : generatedPlans(rng);
    for (const seed of plans) {
      const oldest = Math.max(0, ...seed.payments.map(([, d]) => d));
      const plan: TreatmentPlan = {
        id: planId++,
        patientId: p.id,
        title: seed.title,
        status: seed.status,
        creationDate: ymd(addDays(today, -(oldest + rng.int(0, 20)))),
        finalCents: Math.round(seed.final * 100),
      };
      clinic.plans.push(plan);
      for (const [amount, daysAgo, method] of seed.payments) {
        // Today's payments are spread over the morning, never after the reference moment.
        const at =
          daysAgo === 0
            ? new Date(Math.max(today.getTime(), now.getTime() - (++paidToday * 37 + 5) * 60_000))
            : atMinutes(addDays(today, -daysAgo), rng.int(480, 1140));
        const payment: Payment = {
          id: paymentId++,
          patientId: p.id,
          planId: plan.id,
          cents: Math.round(amount * 100),
          paymentMethod: method,
          notes: method === 'Yape' && rng.chance(0.5) ? `Operación ${rng.digits(8)}` : null,
          at,
        };
        clinic.payments.push(payment);
      }
    }

    const images: [PictureKind, string, string | null][] =
      def.withAnchors && ANCHOR_IMAGES[p.id]
        ? ANCHOR_IMAGES[p.id]
        : !anchored && rng.chance(0.12)
          ? Array.from({ length: rng.int(1, 2) }, () => {
              const kind = rng.pick<PictureKind>(['intraoral', 'extraoral', 'radiografia']);
              return [
                kind,
                IMAGE_TYPE[kind],
                rng.chance(0.5) ? `Control pieza ${rng.pick(TEETH)}` : null,
              ];
            })
          : [];
    images.forEach(([kind, imageType, notes], i) => {
      const id = imageId++;
      const img: StoredImage = {
        id,
        patientId: p.id,
        imageType,
        notes,
        fileName: `${kind}-${id}.png`,
        contentType: 'image/png',
        bytes: drawClinicalPicture(kind, `${def.code}:image:${id}`),
        uploadedAt: addDays(today, -(i * 20 + rng.int(1, 15))),
      };
      clinic.images.push(img);
    });
  }
}

// ---- appointments --------------------------------------------------------------------

const DAY_SPAN = 21;
type TodayFlag = 'cancel' | 'noShow' | 'rescheduled';

function daySlots(
  rng: Rng,
  hours: Hours,
  dense: boolean,
  saturday: boolean,
): { start: number; dur: number }[] {
  const to = saturday ? Math.min(hours.to, 780) : hours.to;
  const slots: { start: number; dur: number }[] = [];
  let t = hours.from + (dense ? 0 : rng.pick([0, 15, 30, 60]));
  while (t < to) {
    const dur = rng.pick([30, 30, 45, 60]);
    if (t < hours.lunch[1] && t + dur > hours.lunch[0]) {
      t = hours.lunch[1];
      continue;
    }
    if (t + dur > to) break;
    slots.push({ start: t, dur });
    t += dur + (dense ? rng.pick([0, 0, 0, 15, 15, 30]) : rng.pick([0, 15, 30, 45, 60, 90]));
  }
  return slots;
}

function seedAppointments(clinic: Clinic, def: ClinicDef, today: Date, now: Date): void {
  const docs = dentists(clinic);
  const active = clinic.patients.filter((p) => p.isActive);
  const activeTypes = clinic.types.filter((t) => t.isActive);
  const retiredTypes = clinic.types.filter((t) => !t.isActive);
  let nextId = 5001;
  const flags = new Map<number, TodayFlag>();

  for (let offset = -DAY_SPAN; offset <= DAY_SPAN; offset++) {
    const day = addDays(today, offset);
    // Closed on Sundays, but today is always a working day so that the demo has one.
    if (offset !== 0 && day.getDay() === 0) continue;
    const rng = new Rng(`${def.code}:day:${offset}`);
    const queue = rng.shuffle(active);
    let q = 0;
    docs.forEach((doc, di) => {
      const hours = def.hours[di] ?? def.hours[def.hours.length - 1];
      const slots = daySlots(rng, hours, offset === 0, offset !== 0 && day.getDay() === 6);
      if (offset === 0 && di === 1) {
        // Double bookings ("sobrecupos") of the same dentist, shown side by side.
        slots.push({ start: 690, dur: 30 }, { start: 1020, dur: 45 });
        slots.sort((a, b) => a.start - b.start);
      }
      slots.forEach((slot, si) => {
        const patient = queue[q++ % queue.length];
        const typed = rng.chance(0.8);
        const type = typed
          ? offset < -10 && retiredTypes.length > 0 && rng.chance(0.05)
            ? rng.pick(retiredTypes)
            : rng.pick(activeTypes)
          : null;
        const title = type
          ? rng.chance(0.7)
            ? type.name
            : `${type.name}: ${rng.pick(['primera vez', 'control', 'continuación'])}`
          : rng.pick(FREE_TITLES);
        const start = atMinutes(day, slot.start);
        const a: Appointment = {
          id: nextId++,
          patientId: patient.id,
          doctorId: doc.id,
          title,
          start,
          end: addMinutes(start, slot.dur),
          status: 'Pendiente',
          sedeId: def.sedeFor(di, day, offset),
          appointmentTypeId: type?.id ?? null,
          color: type?.colorHex ?? '#475569',
          cancelReason: null,
          confirmedAt: null,
          rescheduledAt: null,
          arrivalTime: null,
          attentionStartTime: null,
          stampStyle: 'bare',
        };
        if (offset === 0) {
          if (di === 0 && si === 1) flags.set(a.id, 'noShow');
          else if ((di === 2 && si === 3) || (di === 1 && si === slots.length - 1))
            flags.set(a.id, 'cancel');
          else if ((di === 0 && si === 4) || (di === 1 && si === 6)) flags.set(a.id, 'rescheduled');
          if (rng.chance(0.45)) a.confirmedAt = atMinutes(addDays(today, -1), rng.int(1080, 1290));
        } else {
          const roll = rng.next();
          if (offset < 0)
            a.status = roll < 0.82 ? 'Completada' : roll < 0.9 ? 'No Asistió' : 'Cancelada';
          else a.status = roll < 0.9 ? 'Pendiente' : 'Cancelada';
          if (a.status === 'Cancelada') a.cancelReason = rng.pick(CANCEL_REASONS);
          if (a.status === 'Pendiente' && offset <= 2 && rng.chance(0.5))
            a.confirmedAt = atMinutes(addDays(day, -1), rng.int(1080, 1290));
          if (rng.chance(0.08)) a.rescheduledAt = addDays(start, -rng.int(2, 9));
        }
        clinic.appointments.push(a);
      });
    });
  }

  const todays = clinic.appointments.filter((a) => a.start >= today && a.start < addDays(today, 1));
  assignToday(
    todays,
    flags,
    docs.map((d) => d.id),
    now,
  );
}

/**
 * Gives today's appointments the statuses of a clinic at the reference moment: finished
 * ones behind it, patients in the surgery and waiting, pending ones ahead; plus a no-show,
 * cancellations, a patient kept waiting past the booked time, and every status at least once
 * whatever the hour.
 */
export function assignToday(
  todays: Appointment[],
  flags: Map<number, TodayFlag>,
  doctorOrder: number[],
  now: Date,
): void {
  const t = now.getTime();
  const min = 60_000;
  const byStart = (a: Appointment, b: Appointment) => a.start.getTime() - b.start.getTime();
  todays.sort(byStart);

  for (const a of todays) {
    const flag = flags.get(a.id);
    if (flag === 'cancel') {
      a.status = 'Cancelada';
      a.cancelReason = CANCEL_REASONS[a.id % CANCEL_REASONS.length];
      continue;
    }
    if (flag === 'rescheduled') a.rescheduledAt = addDays(now, -2);
    if (a.end.getTime() <= t) a.status = flag === 'noShow' ? 'No Asistió' : 'Completada';
    else if (a.start.getTime() <= t) a.status = 'En Atención';
    else a.status = 'Pendiente';
  }

  const free = (a: Appointment) => !flags.has(a.id) || flags.get(a.id) === 'rescheduled';
  const ofDoctor = (id: number) => todays.filter((a) => a.doctorId === id);

  // A dentist sees one patient at a time: of overlapping bookings the later ones still wait.
  for (const id of doctorOrder) {
    ofDoctor(id)
      .filter((a) => a.status === 'En Atención')
      .slice(1)
      .forEach((a) => (a.status = 'En Sala de Espera'));
  }

  // A patient kept waiting past the booked time while the dentist finishes the previous one.
  const lateAlready = todays.some((a) => a.status === 'En Sala de Espera' && a.start.getTime() < t);
  if (!lateAlready) {
    // Booked some 20 minutes ago, or as close to that as today's agenda allows.
    const lateness = (a: Appointment) => Math.abs(t - 20 * min - a.start.getTime());
    const late = todays
      .filter((a) => free(a) && (a.status === 'Completada' || a.status === 'En Atención'))
      .filter((a) => a.start.getTime() <= t - 5 * min)
      .sort((a, b) => lateness(a) - lateness(b) || a.id - b.id)[0];
    if (late) {
      if (late.status === 'En Atención') {
        const prev = ofDoctor(late.doctorId)
          .filter(
            (a) =>
              a.start < late.start &&
              a.status === 'Completada' &&
              free(a) &&
              a.end.getTime() > t - 60 * min,
          )
          .pop();
        if (prev) prev.status = 'En Atención';
      }
      late.status = 'En Sala de Espera';
    }
  }

  // Early arrivals for the next patient of two of the dentists.
  for (const id of [doctorOrder[0], doctorOrder[2] ?? doctorOrder[1]]) {
    const next = ofDoctor(id).find(
      (a) => a.status === 'Pendiente' && free(a) && a.start.getTime() > t,
    );
    if (next && next.start.getTime() <= t + 40 * min) next.status = 'En Sala de Espera';
  }

  // Early in the morning or late at night the clock alone cannot give every status.
  const count = (s: Status) => todays.filter((a) => a.status === s).length;
  const take = (from: Status[], order: (a: Appointment, b: Appointment) => number) =>
    todays.filter((a) => free(a) && from.includes(a.status) && count(a.status) > 1).sort(order)[0];
  const closest = (a: Appointment, b: Appointment) =>
    Math.abs(a.start.getTime() - t) - Math.abs(b.start.getTime() - t);
  const ensure = (s: Status, pick: () => Appointment | undefined) => {
    if (count(s) > 0) return;
    const a = pick();
    if (a) a.status = s;
  };
  ensure('Completada', () => take(['Pendiente'], byStart));
  ensure('No Asistió', () => todays.find((a) => flags.get(a.id) === 'noShow'));
  ensure('En Atención', () => take(['Pendiente', 'Completada'], closest));
  ensure(
    'En Sala de Espera',
    () => take(['Pendiente'], byStart) ?? take(['Completada'], (a, b) => byStart(b, a)),
  );
  ensure('Pendiente', () => take(['Completada'], (a, b) => byStart(b, a)));

  let live = 0;
  for (const a of todays) {
    const start = a.start.getTime();
    if (a.status === 'En Sala de Espera') {
      a.arrivalTime = new Date(
        start > t ? t - (3 + (a.id % 9)) * min : Math.min(t - 2 * min, start - 6 * min),
      );
    } else if (a.status === 'En Atención') {
      a.attentionStartTime = new Date(
        start <= t ? Math.min(t - min, start + 4 * min) : t - 6 * min,
      );
      a.arrivalTime = new Date(a.attentionStartTime.getTime() - 9 * min);
    } else if (a.status === 'Completada') {
      a.arrivalTime = new Date(start - 5 * min);
      a.attentionStartTime = new Date(start + 2 * min);
    } else continue;
    if (a.status !== 'Completada') a.stampStyle = live++ % 2 === 0 ? 'bare' : 'z';
  }
}

// ---- clinics -------------------------------------------------------------------------

function buildClinic(def: ClinicDef, now: Date): Clinic {
  const today = startOfDay(now);
  const clinic: Clinic = {
    code: def.code,
    branding: {
      clinicName: def.clinicName,
      subdomain: def.code,
      primaryColor: def.primaryColor,
      phone: def.phone,
      address: def.address,
    },
    logo: drawLogo(def.primaryColor, def.badge),
    staff: def.staff.map((s) => ({ ...s })),
    types: def.types.map((t) => ({ ...t })),
    sedes: def.sedes.map((s) => ({ ...s })),
    patients: [],
    medicalRecords: new Map(),
    evolutions: [],
    plans: [],
    payments: [],
    images: [],
    appointments: [],
    nextId: { patient: 0, appointment: 0, evolution: 0, payment: 0, image: 0 },
  };
  seedPatients(clinic, def, today);
  seedHistory(clinic, def, today, now);
  seedAppointments(clinic, def, today, now);
  const after = (ids: number[], floor: number) => Math.max(floor, ...ids) + 1;
  clinic.nextId = {
    patient: after(
      clinic.patients.map((p) => p.id),
      100,
    ),
    appointment: after(
      clinic.appointments.map((a) => a.id),
      5000,
    ),
    evolution: after(
      clinic.evolutions.map((e) => e.id),
      7000,
    ),
    payment: after(
      clinic.payments.map((p) => p.id),
      9000,
    ),
    image: after(
      clinic.images.map((i) => i.id),
      8000,
    ),
  };
  return clinic;
}

/** Every clinic, seeded for the local day of `now`. */
export function seedClinics(now: Date): Map<string, Clinic> {
  return new Map(CLINICS.map((def) => [def.code, buildClinic(def, now)]));
}

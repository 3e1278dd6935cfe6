/**
 * The fire-risk questionnaire. Which questions are asked depends on the occupancy's hazard grade (1 light to
 * 4 very high) and the sum-insured band (1 to 5); every question is worth at most MAX_POINTS (services/score.ts).
 */
export type PhotoCode = 'NR' | 'YS' | 'YM';

/**
 * One selectable answer. The points stay on this side: questionRecord copies only the key and the
 * value into the record it builds.
 */
export interface OptionDef {
  /**
   * The question id followed by the option's position counted from 1, so the second option of
   * question 101 is "1012". The report finds an option by comparing this key exactly.
   */
  key: string;
  value: string;
  /**
   * In a single-choice question the best option is worth 10. In a multiple-choice one the options
   * share the 10 between them: question 205 has 0 + 4 + 3 + 2 + 1.
   */
  points: number;
}

export interface QuestionDef {
  /**
   * Must be unique across QUESTIONS, because the report looks up answers and earned points by this
   * id.
   */
  questionId: string;
  /**
   * The report prints a group title each time this differs from the question before, so the
   * questions of one group have to stay next to each other.
   */
  groupId: string;
  groupName: string;
  questionText: string;
  /**
   * Reads "NA" when the question supplies no help text of its own.
   */
  infoText: string;
  photoRequired: PhotoCode;
  /**
   * Several options may be chosen when true. The wire record carries it as "Y" or "N", not as a
   * boolean.
   */
  mcq: boolean;
  /**
   * An empty list is what marks a statement; there is no separate flag for it.
   */
  options: OptionDef[];
  /** Asked only when the occupancy's hazard grade or the sum-insured band reaches these thresholds. */
  appliesTo?: { minHazard?: number; minBand?: number };
}

/**
 * The option tables below write their points as plain numbers, so changing this constant does not
 * rescale them. The report prints it as the "of 10" part of the points line.
 */
export const MAX_POINTS = 10;

/** A question without options is a statement: it is read, not answered, and not scored. */
export function isStatement(q: QuestionDef): boolean {
  return q.options.length === 0;
}

/**
 * The property names serve only to pick a group in this module; the id and title in each pair are
 * what reach the question. `as const` keeps each pair a fixed two-element tuple, so both parts can
 * be taken out by position.
 */
const GROUPS = {
  construction: ['G1', 'Construction and Layout'],
  protection: ['G2', 'Fire Protection Systems'],
  electrical: ['G3', 'Electrical Installations'],
  housekeeping: ['G4', 'Housekeeping and Storage'],
  hazards: ['G5', 'Hazardous Materials and Processes'],
  emergency: ['G6', 'Emergency Preparedness'],
} as const;

/**
 * Derived from the table, so a new group needs only a new entry there, and a misspelt group in
 * QUESTIONS fails to compile.
 */
type GroupName = keyof typeof GROUPS;

/**
 * Builds a full definition from the parts that differ between questions and fills in the rest. The
 * order of `options` matters because the keys come from it: a new option placed before the last
 * one of question 101 would move that last one from "1014" to "1015", and an answer recorded with
 * the old key would then name a different option.
 */
function question(
  group: GroupName,
  questionId: string,
  questionText: string,
  options: readonly (readonly [string, number])[],
  more: Partial<Pick<QuestionDef, 'infoText' | 'photoRequired' | 'mcq' | 'appliesTo'>> = {},
): QuestionDef {
  const [groupId, groupName] = GROUPS[group];
  // Question 303 passes no extras, so it gets "NA", "NR", false and the keys "3031" and "3032".
  // `appliesTo` is added only when given, which leaves the property absent, not set to undefined,
  // on questions asked everywhere.
  return {
    questionId,
    groupId,
    groupName,
    questionText,
    infoText: more.infoText ?? 'NA',
    photoRequired: more.photoRequired ?? 'NR',
    mcq: more.mcq ?? false,
    // Keys are digits only: the module joins several chosen keys with "-" and builds photo names from them.
    options: options.map(([value, points], index) => ({ key: `${questionId}${index + 1}`, value, points })),
    ...(more.appliesTo ? { appliesTo: more.appliesTo } : {}),
  };
}

/**
 * Shared by questions 103, 402 and 603. That is possible because `question` creates new option
 * objects with their own keys for each, such as "1031" and "4021", and leaves this table
 * untouched.
 */
const YES_PARTLY_NO = [
  ['Yes', 10],
  ['Partly', 5],
  ['No', 0],
] as const;

/**
 * The order here is the order in which questions are asked and reported. In the multiple-choice
 * questions the "none" option comes first and is worth 0. With hazard grade 1 and band 1,
 * everything is asked except 203, 204, 402, 501, 502 and 503.
 */
export const QUESTIONS: readonly QuestionDef[] = [
  question(
    'construction',
    '100',
    'Walk round the whole site, including roofs, basements and yards, before you answer.',
    [],
  ),
  question(
    'construction',
    '101',
    'What is the construction of the main building?',
    [
      ['RCC frame with brick or block walls', 10],
      ['Steel frame with metal cladding', 6],
      ['Load-bearing brick walls with a timber roof', 4],
      ['Temporary, thatched or tin-shed structure', 0],
    ],
    {
      photoRequired: 'YS',
      infoText: 'Look at the walls, roof and floors of the largest building on the site.',
    },
  ),
  question('construction', '102', 'How far is the nearest building outside the site?', [
    ['More than 30 m', 10],
    ['15 m to 30 m', 6],
    ['6 m to 15 m', 3],
    ['Less than 6 m, or the buildings adjoin', 0],
  ]),
  question(
    'construction',
    '103',
    'Are production, storage and office areas separated by fire-rated walls and doors?',
    YES_PARTLY_NO,
    {
      photoRequired: 'YM',
      infoText:
        'Fire-rated walls and doors resist a fire for at least two hours. Photograph the walls and doors.',
    },
  ),
  question(
    'construction',
    '104',
    'Can a fire tender reach the buildings from all sides?',
    [
      ['Yes', 10],
      ['From one or two sides only', 5],
      ['No', 0],
    ],
    { infoText: 'A fire tender needs a road at least 6 m wide with 4.5 m of clear height.' },
  ),
  question(
    'protection',
    '201',
    'Are portable fire extinguishers provided in all areas?',
    [
      ['Yes', 10],
      ['Only in some areas', 5],
      ['No', 0],
    ],
    { photoRequired: 'YM', infoText: 'Photograph the extinguishers with their service tags.' },
  ),
  question('protection', '202', 'When were the fire extinguishers last serviced?', [
    ['Within the last 12 months', 10],
    ['1 to 2 years ago', 4],
    ['More than 2 years ago, or not known', 0],
  ]),
  question(
    'protection',
    '203',
    'Is a fire hydrant system installed?',
    [
      ['Yes, with electric and diesel pumps', 10],
      ['Yes, with an electric pump only', 6],
      ['No', 0],
    ],
    {
      photoRequired: 'YS',
      appliesTo: { minBand: 2 },
      infoText:
        'A hydrant system has its own water tank, pumps and hydrant points around the buildings. Photograph the pump room.',
    },
  ),
  question(
    'protection',
    '204',
    'Is an automatic sprinkler system installed?',
    [
      ['Yes, covering all areas', 10],
      ['Yes, covering some areas', 5],
      ['No', 0],
    ],
    { photoRequired: 'YS', appliesTo: { minHazard: 3, minBand: 3 } },
  ),
  question(
    'protection',
    '205',
    'Which fire detection and alarm systems are installed?',
    [
      ['No', 0],
      ['Smoke detectors', 4],
      ['Heat detectors', 3],
      ['Manual call points', 2],
      ['Public address system', 1],
    ],
    {
      mcq: true,
      photoRequired: 'YM',
      infoText: 'Tick every system you see working. Photograph the alarm panel.',
    },
  ),
  question(
    'electrical',
    '301',
    'What is the condition of the electrical wiring?',
    [
      ['Concealed or in conduits, in good condition', 10],
      ['Partly exposed, in fair condition', 5],
      ['Loose, temporary or damaged wiring seen', 0],
    ],
    { photoRequired: 'YM' },
  ),
  question(
    'electrical',
    '302',
    'When was the electrical installation last inspected?',
    [
      ['Within the last year', 10],
      ['1 to 3 years ago', 5],
      ['Never, or not known', 0],
    ],
    { infoText: 'An inspection by a licensed electrical contractor or the electrical inspectorate.' },
  ),
  question(
    'electrical',
    '303',
    'Are circuit breakers (MCB / ELCB / RCCB) fitted on every distribution board?',
    [
      ['Yes', 10],
      ['No', 0],
    ],
  ),
  question(
    'housekeeping',
    '401',
    'How is the general housekeeping?',
    [
      ['Good: clean, aisles and exits clear', 10],
      ['Fair', 5],
      ['Poor: waste and combustibles lying around', 0],
    ],
    { photoRequired: 'YM' },
  ),
  question(
    'housekeeping',
    '402',
    'Are goods stacked with clear aisles and at least 1 m below the roof?',
    YES_PARTLY_NO,
    {
      photoRequired: 'YS',
      appliesTo: { minHazard: 2 },
    },
  ),
  question('housekeeping', '403', 'Is smoking forbidden and are "No Smoking" signs displayed?', [
    ['Yes', 10],
    ['No', 0],
  ]),
  question(
    'hazards',
    '501',
    'Which safeguards are provided for flammable or hazardous materials?',
    [
      ['None of these', 0],
      ['A separate storage building', 4],
      ['Spill containment or bunds', 3],
      ['Flameproof electrical fittings', 3],
    ],
    {
      mcq: true,
      appliesTo: { minHazard: 3 },
      infoText: 'Flammable materials include solvents, fuels, gases, cotton, jute, dust and chemicals.',
    },
  ),
  question(
    'hazards',
    '502',
    'Is hot work (welding, gas cutting, grinding) controlled by a written permit?',
    [
      ['Yes, a permit system is in use', 10],
      ['Hot work is done without a permit', 2],
      ['No hot work is done on the site', 10],
    ],
    { appliesTo: { minHazard: 3 } },
  ),
  question(
    'hazards',
    '503',
    'Is there a dust extraction or fume exhaust system?',
    [
      ['Yes, working', 10],
      ['Installed but not working', 3],
      ['No', 0],
    ],
    { appliesTo: { minHazard: 3 } },
  ),
  question(
    'emergency',
    '601',
    'Is there a trained fire-fighting team on the site?',
    [
      ['Yes, with drills at least every 6 months', 10],
      ['Yes, but without regular drills', 5],
      ['No', 0],
    ],
    { infoText: 'Ask for the training records and the date of the last mock drill.' },
  ),
  question('emergency', '602', 'How far is the nearest public fire station by road?', [
    ['Within 5 km', 10],
    ['5 km to 10 km', 6],
    ['More than 10 km', 2],
  ]),
  question('emergency', '603', 'Are the emergency exits marked and unobstructed?', YES_PARTLY_NO, {
    photoRequired: 'YS',
  }),
];

/** The questions asked for an occupancy of this hazard grade and a sum insured in this band, in order. */
export function questionsFor(hazard: number, band: number): QuestionDef[] {
  // Filtering keeps the order and gives a new array, but its elements are the same objects as in
  // QUESTIONS, so a caller must not modify them. Question 204 has both thresholds at 3: hazard 2
  // with band 3 gets it, hazard 2 with band 2 does not.
  return QUESTIONS.filter((q) => {
    const rule = q.appliesTo;
    // Only a missing rule means "ask everyone". An empty rule object would do the opposite, since
    // neither threshold below could then be reached.
    if (!rule) return true;
    // Either threshold reached is enough: a large site or a hazardous one gets the question.
    return (
      (rule.minHazard !== undefined && hazard >= rule.minHazard) ||
      (rule.minBand !== undefined && band >= rule.minBand)
    );
  });
}

/** The wire form of one question record. */
export function questionRecord(q: QuestionDef): Record<string, unknown> {
  // Built field by field so that points and thresholds stay out of it. A statement goes out with
  // an empty options list, by which the receiver can tell it from a question to answer.
  return {
    photoRequired: q.photoRequired,
    options: q.options.map((o) => ({ optionKey: o.key, optionValue: o.value })),
    groupId: q.groupId,
    groupName: q.groupName,
    questionId: q.questionId,
    questionText: q.questionText,
    infoText: q.infoText,
    mcq: q.mcq ? 'Y' : 'N',
  };
}

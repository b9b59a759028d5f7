// The reference tables of the stand-in server, made by code from a fixed seed so every start
// yields the same rows: drug leaflets, the essential-drug catalogue, net-listed consumables,
// medication guides and the medical-insurance catalogue, each large enough to page and search.
import { genericNames, pick, producers, seeded } from '../catalogue/fixtures'

/**
 * Flat rows of strings and numbers: a missing value is an empty string, and since no value is an
 * object, a shallow freeze is enough to make a row read-only.
 */
export type ReferenceRow = Readonly<Record<string, string | number>>

/**
 * Each count is a multiple of the page size of 20, so the last page is full: 300 leaflets make 15
 * pages. The tests work out the last page from these constants and need more than 100 rows in each
 * table.
 */
export const LEAFLET_COUNT = 300
export const ESSENTIAL_COUNT = 560
export const APPLIANCE_COUNT = 420
export const GUIDE_COUNT = 160
export const INSURANCE_COUNT = 820

const SEED = 20240702

const makers = producers.map((producer) => producer.name)
/**
 * The empty form reaches only the insurance rows; the essential-drug rows filter it out, because
 * their specification text joins form and strength.
 */
const forms = ['片剂', '胶囊剂', '注射剂', '颗粒剂', '口服溶液剂', '散剂', '']
const strengths = ['0.25g', '0.5g', '10mg', '20mg', '5ml:10mg', '100ml:0.9g']

/** every `every`th row leaves the field empty, so empty values show as they should */
const sometimesEmpty = (index: number, every: number, text: string): string => (index % every === every - 1 ? '' : text)

/**
 * A `pick` passed to `sometimesEmpty` runs even where its text is then dropped, as arguments are
 * evaluated first, so every leaflet makes the same series of picks. With `every` 5, indexes 4, 9
 * and 14 get no trade name.
 */
function makeLeaflets(random: () => number): ReferenceRow[] {
  return Array.from({ length: LEAFLET_COUNT }, (_, index) => {
    const name = genericNames[index % genericNames.length]
    // Picked ahead of the object literal, so it comes before `nature` in the random stream; moving
    // it down to `specifications` would shift the picks.
    const strength = pick(random, strengths)
    return {
      id: 1 + index,
      generic_name: name,
      trade_name: sometimesEmpty(index, 5, `${name.slice(0, 2)}宁`),
      approved_by: `国药准字H${20010000 + index * 37}`,
      classification: index % 3 === 0 ? '非处方药' : '处方药',
      supplier_name: makers[index % makers.length],
      nature: pick(random, ['化学药品', '中成药', '生物制品']),
      related_diseases: sometimesEmpty(index, 4, pick(random, ['呼吸道感染', '高血压', '2型糖尿病', '消化性溃疡', '发热'])),
      character: '本品为白色或类白色片，除去包衣后显白色。',
      main_ingredients: `${name.replace(/(片|胶囊|颗粒|注射液|口服溶液|散)$/, '')}。`,
      indication: `用于${pick(random, ['敏感菌所致的感染', '轻中度疼痛', '原发性高血压', '胃酸过多'])}。`,
      specifications: strength,
      side_effects: sometimesEmpty(index, 6, '偶见恶心、头晕、皮疹，停药后可自行消失。'),
      usage_dosage: '口服。成人一次1片，一日2～3次；\n或遵医嘱。',
      taboo: '对本品过敏者禁用。',
      matters_needing_attention: '肝肾功能不全者慎用。',
      medication_women: sometimesEmpty(index, 3, '孕妇及哺乳期妇女应在医师指导下使用。'),
      medication_children: sometimesEmpty(index, 3, '儿童用量请咨询医师或药师。'),
      medication_old: sometimesEmpty(index, 3, '老年患者应酌情减量。'),
      drug_interactions: '如与其他药物同时使用可能会发生药物相互作用，详情请咨询医师或药师。',
      pharmacology_toxicology: sometimesEmpty(index, 7, '本品通过抑制相关酶的活性发挥作用。'),
      pharmacokinetics: sometimesEmpty(index, 7, '口服吸收良好，约2小时达血药峰浓度。'),
      storage: pick(random, ['遮光，密封保存。', '密闭，在阴凉干燥处保存。', '2～8℃冷藏保存。']),
      term_validity: `${pick(random, [24, 36, 48])}个月`,
    }
  })
}

/**
 * Each class is paired with the subclasses it may take. The empty entry leaves the third level
 * out, and the last class has nothing else, so the row at index 4 has only the class itself as its
 * category text.
 */
const essentialClasses: readonly [string, string[]][] = [
  ['抗微生物药', ['青霉素类', '头孢菌素类', '大环内酯类', '']],
  ['心血管系统用药', ['抗高血压药', '调脂药', '抗心绞痛药', '']],
  ['消化系统用药', ['抗酸药及抗溃疡病药', '止泻药', '']],
  ['内分泌系统用药', ['降血糖药', '']],
  ['解热镇痛抗炎药', ['']],
]

/**
 * The English name is picked on its own and is no translation of `generic_name`. Restrictions are
 * picked only where the index divides by 3, and may still come out empty there.
 */
function makeEssential(random: () => number): ReferenceRow[] {
  return Array.from({ length: ESSENTIAL_COUNT }, (_, index) => {
    const [two, threes] = essentialClasses[index % essentialClasses.length]
    // Steps of 7 keep neighbouring rows apart in the name list; they reach every name only while
    // the list's length is not a multiple of 7.
    const name = genericNames[(index * 7) % genericNames.length]
    return {
      id: 1 + index,
      generic_name: name,
      generic_name_english: `${pick(random, ['Amoxicillin', 'Ibuprofen', 'Metformin', 'Omeprazole', 'Aspirin', 'Nifedipine'])} ${pick(random, ['Tablets', 'Capsules', 'Injection', 'Granules'])}`,
      category_two: two,
      category_three: pick(random, threes),
      indications: index % 3 === 0 ? pick(random, ['注射剂限二级以上医院', '限儿童', '']) : '',
      specifications: `${pick(random, forms.filter(Boolean))}：${pick(random, strengths)}`,
      remarks: sometimesEmpty(index, 4, pick(random, ['△', '※', '注1'])),
    }
  })
}

const applianceKinds = ['一次性使用无菌注射器', '医用外科口罩', '一次性使用输液器', '冠脉支架', '人工髋关节', '医用缝合线', '导尿管', '留置针']
const brands = ['康辰', '蓝盾', '瑞科', '华鸿', '']
const materials = ['聚丙烯', '不锈钢', '钴铬合金', '聚乙烯', '硅橡胶', '']

function makeAppliances(random: () => number): ReferenceRow[] {
  return Array.from({ length: APPLIANCE_COUNT }, (_, index) => {
    const kind = applianceKinds[index % applianceKinds.length]
    // One flag decides both the class code and the category name, so the two agree. Index 3 is a
    // stent and gets the number 1; index 4 is a hip joint, and as 4 % 9 is 4 its code is the text
    // `1`.
    const high = kind === '冠脉支架' || kind === '人工髋关节'
    const maker = makers[(index * 5) % makers.length]
    return {
      id: 1 + index,
      // the class code comes as a number or now and then as a text
      type: index % 9 === 4 ? String(high ? 1 : 2) : high ? 1 : 2,
      category_name: high ? '高值医用耗材' : '普通医用耗材',
      generic_name: kind,
      registration_certificate_name: `${kind}${pick(random, ['', '（带针）', '（Ⅱ型）'])}`,
      model: `${pick(random, ['A', 'B', 'K', 'T'])}-${10 + (index % 40)}`,
      specifications: pick(random, ['5ml', '10ml', '17cm', '3.0×18mm', '独立包装', '']),
      supplier_name: maker,
      brand: pick(random, brands),
      packaging: pick(random, ['单支装', '50只/盒', '10套/箱', '']),
      unit_str: pick(random, ['支', '只', '套', '个']),
      material: pick(random, materials),
      system_number: `HC${String(200001 + index)}`,
      declare_enterprise: makers[(index * 5 + 3) % makers.length],
    }
  })
}

/**
 * The traditional-medicine category must stay last: `index % 4` picks among the first four for the
 * other guides.
 */
const guideCategories = ['呼吸系统疾病', '心血管疾病', '消化系统疾病', '内分泌疾病', '中医方剂']
const symptoms = ['急性上呼吸道感染', '社区获得性肺炎', '原发性高血压', '稳定型心绞痛', '消化性溃疡', '2型糖尿病', '桂枝汤', '小柴胡汤', '四君子汤']

function makeGuides(random: () => number): ReferenceRow[] {
  return Array.from({ length: GUIDE_COUNT }, (_, index) => {
    // Nine names repeat over the rows; from the second round on a number keeps them distinct.
    // Index 12 gives the fourth name with 1 + floor(12 / 9) = 2 behind it.
    const name = symptoms[index % symptoms.length]
    // the prescriptions of traditional medicine use the seven-section layout
    const prescription = name.endsWith('汤')
    const row: Record<string, string | number> = {
      id: 1 + index,
      category: prescription ? '中医方剂' : guideCategories[index % 4],
      symptoms: index < symptoms.length ? name : `${name}（${1 + Math.floor(index / symptoms.length)}）`,
      type: prescription ? 2 : 1,
    }
    // `type` tells a reader which set of fields to expect: those of the other layout are absent,
    // not empty.
    if (prescription) {
      Object.assign(row, {
        formation: '桂枝9g，芍药9g，甘草6g，生姜9g，大枣3枚。',
        function: '解肌发表，调和营卫。',
        Indications: '外感风寒表虚证。',
        clinical_application: sometimesEmpty(index, 3, '常用于感冒、流行性感冒见上述证候者。'),
        usage: '水煎服，温覆取微汗。',
        square_solution: '本方证因外感风寒，营卫不和所致。',
        taboo: pick(random, ['表实无汗者忌用。', '']),
      })
    } else {
      Object.assign(row, {
        summary: `${name}是临床常见病。`,
        diagnostic_points: '1. 典型症状；\n2. 体征及辅助检查。',
        treatment: pick(random, ['以对症治疗为主，必要时抗感染治疗。', '首选一线药物，规律服药。']),
        attention: sometimesEmpty(index, 4, '注意药物不良反应，定期复查。'),
      })
    }
    return row
  })
}

const insuranceClasses = ['西药', '中成药', '']
const classNames2 = ['抗感染药', '心血管系统', '消化道和代谢', '神经系统', '']
const classNames3 = ['全身用抗菌药', '降压药', '抗酸药', '镇痛药', '']
const classNames4 = ['青霉素类', '钙通道阻滞剂', '质子泵抑制剂', '']

/**
 * Where the index divides by 6 the price is empty and its draws are skipped; elsewhere a draw of
 * 0.5 gives 1 + 150, written `151.00元`. `manage_category` is a number or an empty string, so
 * readers must take both types.
 */
function makeInsurance(random: () => number): ReferenceRow[] {
  return Array.from({ length: INSURANCE_COUNT }, (_, index) => {
    // The dosage form is cut only from the end of the name, and `dosage_form` is picked
    // separately, so the two need not agree.
    const name = genericNames[(index * 3) % genericNames.length].replace(/(片|胶囊|颗粒|注射液|口服溶液|散)$/, '')
    return {
      id: 1 + index,
      drug_name: name,
      dosage_form: pick(random, forms),
      classify: index % 4 === 0 ? '甲类' : '乙类',
      // some rows miss the first class, so their text starts with the separator
      class_name_1: index % 11 === 5 ? '' : pick(random, insuranceClasses.filter(Boolean)),
      class_name_2: pick(random, classNames2),
      class_name_3: pick(random, classNames3),
      class_name_4: pick(random, classNames4),
      payment_standard: index % 6 === 0 ? '' : `${(1 + random() * 300).toFixed(2)}元/${pick(random, ['片', '支', '盒'])}`,
      manage_category: index % 8 === 0 ? '' : 1 + (index % 3),
      remarks: sometimesEmpty(index, 3, pick(random, ['限二级及以上医疗机构', '限工伤保险', '限儿童'])),
    }
  })
}

/**
 * The makers run in the order written here and share `random`, so swapping two of them, or adding
 * a pick to one, changes the tables made after it.
 */
function makeReferences() {
  const random = seeded(SEED)
  // Freezes each row and the array, as one copy serves every request: a write from module code
  // throws instead of changing later answers.
  const freeze = (rows: ReferenceRow[]): readonly ReferenceRow[] => Object.freeze(rows.map((row) => Object.freeze(row)))
  return {
    leaflets: freeze(makeLeaflets(random)),
    essential: freeze(makeEssential(random)),
    appliances: freeze(makeAppliances(random)),
    guides: freeze(makeGuides(random)),
    insurance: freeze(makeInsurance(random)),
  }
}

export const references = makeReferences()

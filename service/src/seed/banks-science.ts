// The demo school's physics and chemistry banks.
import { opts, type BankDraft } from './base.ts'
import { JUDGE } from './banks-math.ts'

/**
 * The cycling question needs both units converted: 3 km in 10 min is 3000 m over 600 s, or 5 m/s.
 * Option B is 3/10 without conversion, and option C is the right speed in km/h, 5×3.6=18, under
 * the wrong unit. The FILL title fixes g at 10 N/kg so that 50 kg gives exactly 500; both blanks
 * have that value, yet each needs its own entry because entries are matched to blanks by position.
 * The SHORT keywords are worth 2+2+1=5 and are single terms found in the model answer.
 */
export const MOTION: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>小明骑自行车 10 min 行驶了 3 km，他的平均速度是（　）</p>',
    options: opts('5 m/s', '0.3 m/s', '18 m/s', '30 m/s'),
    answer: 'A',
    explain: '<p>$v=\\frac{s}{t}=\\frac{3000\\ \\text{m}}{600\\ \\text{s}}=5\\ \\text{m/s}$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>坐在行驶的汽车里的乘客，以下列哪个物体为参照物时，他是静止的（　）</p>',
    options: opts('路边的树', '迎面驶来的汽车', '他乘坐的汽车', '路面'),
    answer: 'C',
    explain: '<p>乘客相对于自己乘坐的汽车位置不变，所以以汽车为参照物他是静止的。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'NORMAL',
    title: '<p>下列现象中，属于利用惯性的有（　）</p>',
    options: opts('跳远运动员助跑', '拍打衣服除去灰尘', '汽车司机系安全带', '锤头松了撞击锤柄'),
    answer: 'A,B,D',
    explain: '<p>系安全带是防止惯性带来的危害，不是利用惯性。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'EASY',
    title: '<p>力是改变物体运动状态的原因。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>牛顿第一定律告诉我们：物体的运动不需要力来维持，力是改变物体运动状态的原因。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'NORMAL',
    title: '<p>物体受到的重力越大，它的质量一定越小。</p>',
    options: JUDGE,
    answer: 'B',
    explain: '<p>$G=mg$，重力与质量成正比。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '质量为 50 kg 的同学受到的重力是______ N（g 取 10 N/kg）；他站立时对地面的压力是______ N。',
    answer: [{ answers: ['500'] }, { answers: ['500'] }],
    explain: '<p>$G=mg=50\\times10=500$ N，站立时压力等于重力。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title: '<p>为什么汽车在冰雪路面上行驶时要减速慢行？请用所学的物理知识解释。</p>',
    answer: {
      answer:
        '冰雪路面光滑，摩擦力小；汽车具有惯性，刹车后还要向前滑行较长距离，速度越大越难停下，容易发生事故，所以要减速慢行。',
      config: [
        { answer: '摩擦', score: 2 },
        { answer: '惯性', score: 2 },
        { answer: '滑行', score: 1 },
      ],
    },
    explain: '<p>从摩擦力和惯性两方面作答。</p>',
  },
]

/**
 * Units are printed after the blanks in the FILL title, so the accepted answers are bare numbers:
 * 10+10=20 in series, and 1/10+1/10=1/5, so 5 in parallel. In the resistance question 6/0.3=20 is
 * correct, while 1.8 is the product 6×0.3 and 0.05 is the inverted quotient 0.3/6; new values for
 * voltage or current call for new wrong options as well. The SHORT question is worth 2+2=4, for
 * naming water as a conductor and for the electric shock that follows.
 */
export const CIRCUITS: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>一段导体两端的电压是 6 V，通过的电流是 0.3 A，这段导体的电阻是（　）</p>',
    options: opts('20 Ω', '1.8 Ω', '2 Ω', '0.05 Ω'),
    answer: 'A',
    explain: '<p>由欧姆定律 $R=\\frac{U}{I}=\\frac{6\\ \\text{V}}{0.3\\ \\text{A}}=20\\ \\Omega$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>家庭电路中的电灯、电视机、电冰箱之间的连接方式是（　）</p>',
    options: opts('串联', '并联', '有的串联有的并联', '无法判断'),
    answer: 'B',
    explain: '<p>家用电器互不影响、都能在额定电压下工作，是并联。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'NORMAL',
    title: '<p>下列物质中，通常情况下属于导体的有（　）</p>',
    options: opts('铜丝', '橡胶', '盐水', '石墨'),
    answer: 'A,C,D',
    explain: '<p>金属、石墨、酸碱盐的水溶液是导体；橡胶是绝缘体。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'EASY',
    title: '<p>在串联电路中，各处的电流都相等。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>串联电路只有一条电流路径，电流处处相等。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '两个阻值为 10 Ω 的电阻串联后的总电阻是______ Ω，并联后的总电阻是______ Ω。',
    answer: [{ answers: ['20'] }, { answers: ['5'] }],
    explain: '<p>串联 $R=R_1+R_2=20\\ \\Omega$；并联 $\\frac{1}{R}=\\frac{1}{10}+\\frac{1}{10}$，$R=5\\ \\Omega$。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title: '<p>为什么不能用湿手触摸开关？</p>',
    answer: {
      answer: '生活用水是导体，湿手触摸开关时水可能流进开关，使人体与火线相连，电流经过人体发生触电事故。',
      config: [
        { answer: '导体', score: 2 },
        { answer: '触电', score: 2 },
      ],
    },
    explain: '<p>安全用电：不用湿手触摸开关，不在电线上晾衣服。</p>',
  },
]

/**
 * Formulas in the FILL answers are plain text, not TeX, so three water molecules are listed as
 * '3H2O' and again with the subscript character as '3H₂O'. The number goes in front in both
 * blanks: 2H is two separate atoms, whereas H2 would be one molecule. In the SHORT question the
 * keyword for constant motion carries 3 points and 分子 just 1; the latter already stands in the
 * title, so repeating it shows little. Liquid oxygen and distilled water are the pure substances,
 * hence A,C.
 */
export const MATTER: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>下列变化中，属于化学变化的是（　）</p>',
    options: opts('冰雪融化', '纸张燃烧', '酒精挥发', '玻璃破碎'),
    answer: 'B',
    explain: '<p>纸张燃烧生成了二氧化碳和水等新物质，是化学变化。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>地壳中含量最多的元素是（　）</p>',
    options: opts('氧', '硅', '铝', '铁'),
    answer: 'A',
    explain: '<p>地壳中元素含量由多到少：氧、硅、铝、铁。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'NORMAL',
    title: '<p>下列物质中，属于纯净物的有（　）</p>',
    options: opts('蒸馏水', '洁净的空气', '液氧', '矿泉水'),
    answer: 'A,C',
    explain: '<p>空气和矿泉水含有多种物质，是混合物。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'EASY',
    title: '<p>分子是保持物质化学性质的最小粒子。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>由分子构成的物质，分子是保持其化学性质的最小粒子。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '用化学符号填空：两个氢原子______；三个水分子______。',
    answer: [{ answers: ['2H'] }, { answers: ['3H2O', '3H₂O'] }],
    explain: '<p>原子个数写在元素符号前：$2\\mathrm{H}$；分子个数写在化学式前：$3\\mathrm{H_2O}$。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title: '<p>走进花园就能闻到花香，请用分子的观点解释这一现象。</p>',
    answer: {
      answer: '分子在不断地运动，花香的分子运动到空气中，进入人的鼻腔，所以能闻到花香。',
      config: [
        { answer: '不断地运动', score: 3 },
        { answer: '分子', score: 1 },
      ],
    },
    explain: '<p>分子总在不停地做无规则运动。</p>',
  },
]

/**
 * Option letters are named in the explanation of the MULTI question, so its options cannot be
 * reordered without rewriting that text as well as the answer. Its option C is balanced: 8 oxygen
 * atoms on the left, and 4+2+2 on the right. In the hydrogen question the masses are 4 to 32, but
 * 2+1=3 molecules become 2, which makes C the statement that does not hold. The iron question
 * leaves a \\square for the coefficient, and Fe_3O_4 on the right forces it to be 3. SHORT scores
 * add up to 2+3=5.
 */
export const EQUATIONS: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>化学方程式 $\\mathrm{2H_2+O_2\\xrightarrow{\\text{点燃}}2H_2O}$ 表示的意义不包括（　）</p>',
    options: opts(
      '氢气和氧气在点燃条件下生成水',
      '每 4 份质量的氢气与 32 份质量的氧气反应',
      '反应前后分子总数不变',
      '2 个氢分子和 1 个氧分子反应生成 2 个水分子',
    ),
    answer: 'C',
    explain: '<p>反应前 3 个分子，反应后 2 个分子，分子总数改变了。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>化学反应前后，一定不变的是（　）</p>',
    options: opts('分子的种类', '原子的种类和数目', '物质的种类', '分子的数目'),
    answer: 'B',
    explain: '<p>质量守恒的微观原因：反应前后原子的种类、数目、质量都不变。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title:
      '配平化学方程式 $\\mathrm{\\square Fe+2O_2\\xrightarrow{\\text{点燃}}Fe_3O_4}$：方框中铁的化学计量数是______。',
    answer: [{ answers: ['3'] }],
    explain: '<p>$\\mathrm{3Fe+2O_2\\xrightarrow{\\text{点燃}}Fe_3O_4}$。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'HARD',
    title: '<p>下列化学方程式书写正确的有（　）</p>',
    options: opts(
      '$\\mathrm{C+O_2\\xrightarrow{\\text{点燃}}CO_2}$',
      '$\\mathrm{Mg+O_2\\xrightarrow{\\text{点燃}}MgO_2}$',
      '$\\mathrm{2KMnO_4\\xrightarrow{\\triangle}K_2MnO_4+MnO_2+O_2\\uparrow}$',
      '$\\mathrm{H_2O=H_2+O_2}$',
    ),
    answer: 'A,C',
    explain: '<p>B 中氧化镁应为 $\\mathrm{MgO}$ 且需配平；D 缺少条件、未配平。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'NORMAL',
    title: '<p>10 g 水加热变成 10 g 水蒸气，符合质量守恒定律。</p>',
    options: JUDGE,
    answer: 'B',
    explain: '<p>质量守恒定律只适用于化学变化，水变水蒸气是物理变化。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title: '<p>用质量守恒定律解释：镁条在空气中燃烧后，生成物的质量比原来镁条的质量大。</p>',
    answer: {
      answer:
        '镁与空气中的氧气反应生成氧化镁，参加反应的镁和氧气的质量之和等于生成的氧化镁的质量，所以生成物比镁条质量大。',
      config: [
        { answer: '氧气', score: 2 },
        { answer: '质量之和', score: 3 },
      ],
    },
    explain: '<p>关键：参加反应的各物质质量总和等于生成物质量总和。</p>',
  },
]

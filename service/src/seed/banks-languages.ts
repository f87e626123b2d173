// The demo school's Chinese and English banks.
import { opts, type BankDraft } from './base.ts'
import { JUDGE } from './banks-math.ts'

/**
 * Classical poetry questions, one bank's worth of drafts. In a FILL title each ______ pairs with
 * the answer entry at the same position, and `answers` lists the accepted forms, as with 随君 and
 * 随风. Choice answers are letters by option position, and explanations quote those letters, so
 * reordering options means changing both. The misspelt options 昏鸭, 遍 and 县 are the point of their
 * question and must stay wrong. The SHORT keywords are worth 2+2+1, five points in total.
 */
export const POEMS: BankDraft[] = [
  {
    kind: 'FILL',
    difficulty: 'EASY',
    title: '《论语》十二章：学而时习之，______？有朋自远方来，______？',
    answer: [{ answers: ['不亦说乎'] }, { answers: ['不亦乐乎'] }],
    explain: '<p>出自《论语·学而》。"说"通"悦"，高兴。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'EASY',
    title: '王湾《次北固山下》：海日生残夜，______。',
    answer: [{ answers: ['江春入旧年'] }],
    explain: '<p>这一联写时序交替，蕴含自然理趣。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '李白《闻王昌龄左迁龙标遥有此寄》：我寄愁心与明月，______。',
    answer: [{ answers: ['随君直到夜郎西', '随风直到夜郎西'] }],
    explain: '<p>通行本作"随君直到夜郎西"，一作"随风"。诗人把愁心托付明月，想象奇特。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '曹操《观沧海》中描写大海吞吐日月、包蕴万千的诗句是：日月之行，______；星汉灿烂，______。',
    answer: [{ answers: ['若出其中'] }, { answers: ['若出其里'] }],
    explain: '<p>这四句虚写，借想象表现诗人的博大胸襟。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>下列诗句中，没有错别字的一项是（　）</p>',
    options: opts('夕阳西下，断肠人在天涯', '枯藤老树昏鸭', '乡书何处达？归燕洛阳遍', '潮平两岸阔，风正一帆县'),
    answer: 'A',
    explain: '<p>B 应为"昏鸦"，C 应为"洛阳边"，D 应为"一帆悬"。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'EASY',
    title: '<p>"晴川历历汉阳树，芳草萋萋鹦鹉洲"出自崔颢的《黄鹤楼》。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>正确，这一联写登楼远眺所见之景。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'NORMAL',
    title: '<p>下列诗句中，写到"月"的有（　）</p>',
    options: opts('举头望明月', '海上生明月', '春风又绿江南岸', '明月松间照'),
    answer: 'A,B,D',
    explain: '<p>C 出自王安石《泊船瓜洲》，写的是春风。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title: '<p>"夕阳西下，断肠人在天涯"表达了作者怎样的思想感情？</p>',
    answer: {
      answer: '写出了游子漂泊天涯、思念家乡的孤寂愁苦之情。',
      config: [
        { answer: '漂泊', score: 2 },
        { answer: '思念家乡', score: 2 },
        { answer: '愁', score: 1 },
      ],
    },
    explain: '<p>马致远《天净沙·秋思》以景写情，"断肠"二字点明游子的悲愁。</p>',
  },
]

/**
 * The passage as HTML, used as the title of the material below. The questions under it quote its
 * wording (期行, 舍去, 下车引之) and take their answers 无信 and 无礼 from it, so an edit to the text has to
 * be checked against them.
 */
const CHEN_TAIQIU =
  '<p>阅读下面的文言文，完成后面的题目。</p><p>陈太丘与友期行，期日中。过中不至，太丘舍去，去后乃至。元方时年七岁，门外戏。客问元方："尊君在不？"答曰："待君久不至，已去。"友人便怒曰："非人哉！与人期行，相委而去。"元方曰："君与家君期日中。日中不至，则是无信；对子骂父，则是无礼。"友人惭，下车引之。元方入门不顾。</p><p style="text-align:right">——《世说新语》</p>'

/**
 * Classical prose: one passage with four questions, then a question that stands alone. The
 * MATERIAL entry has no answer or difficulty of its own; those belong to its children.
 * `bankQuestions` in the attempts seed leaves MATERIAL rows out, so a passage does not count as a
 * question to answer. The last question asks for the incorrect gloss, so 忘记 for 笃 is wrong on
 * purpose and makes D the answer; correcting it would leave the question without one.
 */
export const CLASSICAL: BankDraft[] = [
  {
    kind: 'MATERIAL',
    title: CHEN_TAIQIU,
    children: [
      {
        kind: 'SINGLE',
        difficulty: 'EASY',
        title: '<p>"陈太丘与友期行"中"期"的意思是（　）</p>',
        options: opts('期待', '约定', '日期', '希望'),
        answer: 'B',
        explain: '<p>"期"在这里是约定的意思，"期行"即约定同行。</p>',
      },
      {
        kind: 'SINGLE',
        difficulty: 'NORMAL',
        title: '<p>"太丘舍去"中"去"的意思是（　）</p>',
        options: opts('离开', '前往', '去掉', '过去的'),
        answer: 'A',
        explain: '<p>古今异义："去"在古文中多指离开。</p>',
      },
      {
        kind: 'FILL',
        difficulty: 'NORMAL',
        title: '元方指出友人的两点过错：一是______，二是______。',
        answer: [{ answers: ['无信'] }, { answers: ['无礼'] }],
        explain: '<p>"日中不至，则是无信；对子骂父，则是无礼。"</p>',
      },
      {
        kind: 'JUDGE',
        difficulty: 'NORMAL',
        title: '<p>"下车引之"表现了友人知错能改。</p>',
        options: JUDGE,
        answer: 'A',
        explain: '<p>友人"惭"而"下车引之"，想拉元方表示歉意。</p>',
      },
    ],
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>下列《论语》句子中加点词的解释，不正确的一项是（　）</p>',
    options: opts(
      '学而不思则<u>罔</u>：迷惑',
      '温<u>故</u>而知新：旧的知识',
      '择其善者而<u>从</u>之：跟从',
      '博学而<u>笃</u>志：忘记',
    ),
    answer: 'D',
    explain: '<p>"笃"是坚定的意思，"笃志"即坚守自己的志向。</p>',
  },
]

/**
 * English vocabulary and grammar. The FILL entry has its two blanks in separate sentences, and the
 * answers follow their order in the title: `is` first, then `students`. The MULTI answer joins the
 * letters with a comma and no space, A,C for happy and tall. The SHORT entry gives 2 points to
 * each of its two keywords, four together, and its model answer contains both, which should remain
 * so when either is edited. In the first question the option / stands for no article.
 */
export const VOCABULARY: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>— Is this ___ orange?<br>— Yes, it is.</p>',
    options: opts('a', 'an', 'the', '/'),
    answer: 'B',
    explain: '<p>orange 以元音音素开头，用 an。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>My sister ___ to school by bike every day.</p>',
    options: opts('go', 'goes', 'going', 'went'),
    answer: 'B',
    explain: '<p>every day 表示经常性动作，主语是第三人称单数，用 goes。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>"playground" 的中文意思是（　）</p>',
    options: opts('教室', '图书馆', '操场', '食堂'),
    answer: 'C',
    explain: '<p>playground：操场；classroom：教室；dining hall：食堂。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'NORMAL',
    title: '<p>下列单词中，是形容词的有（　）</p>',
    options: opts('happy', 'slowly', 'tall', 'doctor'),
    answer: 'A,C',
    explain: '<p>slowly 是副词，doctor 是名词。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title:
      'There ______ (be) some milk in the glass. 我们班有四十个学生：There are forty ______ (student) in our class.',
    answer: [{ answers: ['is'] }, { answers: ['students'] }],
    explain: '<p>milk 不可数，用 is；forty 后接复数 students。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'EASY',
    title: '<p>"How are you?" 的常用回答是 "I\'m fine, thank you."</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>这是最常用的问候与回答。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>"Please close the window." 是什么句型？</p>',
    options: opts('陈述句', '肯定祈使句', '一般疑问句', '感叹句'),
    answer: 'B',
    explain: '<p>以动词原形开头、省略主语，表示请求或命令，是肯定祈使句。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'HARD',
    title: '<p>— ___ do you have an English class?<br>— Every weekday.</p>',
    options: opts('How long', 'How often', 'How many', 'How far'),
    answer: 'B',
    explain: '<p>回答是频率 Every weekday，用 How often 提问。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title: '<p>用英语写一句话，介绍你最喜欢的科目和原因（不少于 8 个单词）。</p>',
    answer: {
      answer: 'My favorite subject is math because it is interesting and useful.',
      config: [
        { answer: 'favorite', score: 2 },
        { answer: 'because', score: 2 },
      ],
    },
    explain: '<p>参考句型：My favorite subject is … because …</p>',
  },
]

/**
 * Reading comprehension: two passages, with four and two questions. The answers rest on the
 * passage above them, so the two must be edited together: Lucy lives with her aunt (B), walks to
 * school (B, on foot) and likes science, which makes the statement about music false. For JUDGE
 * entries A means true and B false, following the order of the shared JUDGE options. In the
 * notice, "up to three books" makes C the answer to the last question. The passages themselves
 * carry no answer, so six questions can be answered here.
 */
export const READING: BankDraft[] = [
  {
    kind: 'MATERIAL',
    title:
      '<p>Read the passage and answer the questions.</p><p>Lucy is a new student in Class 3. She lives with her aunt near the school, so she walks to school every morning. Her favourite subject is science, and she often stays in the lab after class. On Saturdays she takes piano lessons, and on Sundays she visits her grandparents in the countryside.</p>',
    children: [
      {
        kind: 'SINGLE',
        difficulty: 'EASY',
        title: '<p>Who does Lucy live with?</p>',
        options: opts('Her parents.', 'Her aunt.', 'Her grandparents.', 'Her teacher.'),
        answer: 'B',
        explain: '<p>She lives with her aunt near the school.</p>',
      },
      {
        kind: 'SINGLE',
        difficulty: 'EASY',
        title: '<p>How does Lucy go to school?</p>',
        options: opts('By bus.', 'On foot.', 'By bike.', 'By car.'),
        answer: 'B',
        explain: '<p>she walks to school every morning：步行上学。</p>',
      },
      {
        kind: 'JUDGE',
        difficulty: 'NORMAL',
        title: "<p>Lucy's favourite subject is music.</p>",
        options: JUDGE,
        answer: 'B',
        explain: '<p>Her favourite subject is science.</p>',
      },
      {
        kind: 'FILL',
        difficulty: 'NORMAL',
        title: 'On Sundays Lucy visits her ______ in the countryside.',
        answer: [{ answers: ['grandparents'] }],
        explain: '<p>最后一句：on Sundays she visits her grandparents in the countryside.</p>',
      },
    ],
  },
  {
    kind: 'MATERIAL',
    title:
      '<p>Read the notice and answer the questions.</p><p><strong>School Reading Week</strong><br>Date: Monday to Friday, next week<br>Place: the school library<br>Activities: book sharing on Wednesday afternoon; a reading quiz on Friday. Each student can borrow up to three books.</p>',
    children: [
      {
        kind: 'SINGLE',
        difficulty: 'NORMAL',
        title: '<p>Where is the Reading Week?</p>',
        options: opts('In the classroom.', 'In the school library.', 'In the playground.', 'In the city library.'),
        answer: 'B',
        explain: '<p>Place: the school library.</p>',
      },
      {
        kind: 'SINGLE',
        difficulty: 'NORMAL',
        title: '<p>How many books can each student borrow?</p>',
        options: opts('One.', 'Two.', 'Three.', 'Five.'),
        answer: 'C',
        explain: '<p>Each student can borrow up to three books.</p>',
      },
    ],
  },
]

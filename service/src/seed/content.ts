// The demo school's notices and study news, each with a body of its own; the dates in their texts are the
// days around the database's creation.
import type { DB } from '../db/connection.ts'
import { HOUR, type Calendar } from './base.ts'

/** "6月18日" of a time in seconds, in UTC+8. */
export function dayText(seconds: number): string {
  // Adding eight hours and then reading the UTC fields gives the UTC+8 date whatever time zone the
  // server runs in. For example 57600 seconds, 16:00 UTC on 1 January 1970, becomes midnight of
  // the next day and yields 1月2日. The factor 1000 is there because Date takes milliseconds.
  const d = new Date((seconds + 8 * HOUR) * 1000)
  // getUTCMonth counts from 0, so June is 5 and needs the added 1; getUTCDate already counts from
  // 1.
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/**
 * One shape for both notices and news, turned into table rows by row in seedArticles. Times are
 * kept as an age in days, so the articles stay recent whenever the database is created.
 */
interface Article {
  name: string
  /**
   * HTML that is stored exactly as written. Formulas sit in it as TeX between $ or $$ signs, with
   * backslashes doubled in the source.
   */
  contents: string
  /** an app screen "点击前往" opens */
  link?: string
  /** days before the database was made */
  age: number
  /**
   * Base name of a picture, without folder or extension: 'news-5' becomes /assets/demo/news-5.svg.
   * It is read for news alone; setting it on a notice has no effect.
   */
  cover?: string
}

/**
 * Closing signature, joined on as the last paragraph of a body. The text goes into the HTML
 * unescaped, so it must not contain markup characters.
 */
const sign = (who: string) => `<p style="text-align:right;color:#999">${who}</p>`

/**
 * A function rather than a constant because three bodies print dates taken from the calendar: 60,
 * 3 and 7 days ahead. If base falls on 10 June, the preview test is announced for 6月17日.
 */
function notices(cal: Calendar): Article[] {
  // Listed from age 45 down to 1, but seedArticles sorts by age, so a new entry may stand
  // anywhere. Ages are distinct within the list, which gives each notice its own time.
  return [
    {
      name: '新学期线上练习安排',
      age: 45,
      contents:
        '<p>各位同学：</p><p>本学期各科线上练习已全部开放。每天放学后建议用 20 分钟完成当天学科的"答题练习"，周末用"背题模式"把错题再过一遍。</p><p>各班学习委员会在每周五统计练习情况。</p>' +
        sign('教务处'),
    },
    {
      name: '关于开展"每日一练"打卡活动的通知',
      age: 40,
      contents:
        '<p>为帮助同学们养成每天练习的习惯，即日起开展"每日一练"打卡活动：</p><ul><li>每天完成一次答题练习可获得 2 积分；</li><li>连续打卡满 21 天的同学，学期末可获评"练习之星"；</li><li>积分可在积分商城兑换文具。</li></ul>' +
        sign('学生发展中心'),
    },
    {
      name: '积分商城新品上架',
      age: 34,
      link: '/pages/score/good-list',
      contents:
        '<p>积分商城新上架了错题整理活页本、星舟定制笔记本和试卷收纳文件夹，数量有限，先到先得。</p><p>兑换后 3 个工作日内由年级组统一发放。</p>',
    },
    {
      name: '周末自习室开放时间调整',
      age: 28,
      contents:
        '<p>自本周起，图书馆二楼自习室周六、周日开放时间调整为 <strong>8:30–17:00</strong>，中午不闭馆。</p><p>请同学们保持安静，离开时带走个人物品。</p>' +
        sign('图书馆'),
    },
    {
      name: '错题本功能升级说明',
      age: 25,
      link: '/pages/wrong/index',
      contents:
        '<p>错题本升级后，考试中答错的题目会自动收入错题本；练习中可以点"删除"移出已经掌握的题目，也可以一键清空。</p><p>建议每周整理一次：删掉已经会的，把还不会的题目收藏起来重点复习。</p>',
    },
    {
      name: '模拟考试评分规则说明',
      age: 22,
      contents:
        '<p>线上模拟考试由系统自动评分：选择题、判断题按标准答案给分；填空题每空答案与参考答案一致即得分；简答题按关键词给分。</p><p>得分率的计算方法：</p><p>$$\\text{得分率}=\\frac{\\text{得分}}{\\text{总分}}\\times100\\%$$</p><p>达到及格线即为通过，部分试卷首次通过可获得积分和证书。</p>',
    },
    {
      name: '考场报名流程指引',
      age: 19,
      link: '/pages/room/index',
      contents:
        '<p>参加考场考试分三步：</p><p><img src="/assets/demo/signup-steps.svg" alt="选择考场、填写报名信息、等待审核后进入考场" width="600" height="220"></p><p>直接报名的考场提交后即可开考；需要密码的考场请向任课老师索取密码；需要审核的考场由老师审核通过后才能进入。</p>',
    },
    {
      name: '题目纠错反馈渠道开通',
      age: 16,
      link: '/pages/user/my-correction',
      contents:
        '<p>做题时如果发现题目、答案或解析有误，可以点右下角的"纠错反馈"提交，老师核实后会在"纠错反馈"中回复处理结果。</p><p>感谢同学们帮助我们把题库做得更好！</p>',
    },
    {
      name: '证书查看与保存说明',
      age: 12,
      contents: '<p>考试通过获得的证书可以在"我的—荣誉证书"中查看，点开证书可以查看大图并长按保存到手机相册。</p>',
    },
    {
      name: '九年级化学竞赛选拔报名开始',
      age: 8,
      link: '/pages/room/index',
      contents:
        `<p>九年级化学竞赛校内选拔报名已经开始，考场开放至 <strong>${dayText(cal.ahead(60))}</strong>。</p><p>报名需要考场密码，请向化学老师索取。选拔成绩前 10 名的同学将参加区级比赛。</p>` +
        sign('理化教研组'),
    },
    {
      name: '系统维护通知',
      age: 4,
      contents: `<p>为提升服务质量，系统将于 <strong>${dayText(cal.ahead(3))} 凌晨 2:00–4:00</strong> 进行维护，期间练习和考试暂停使用。</p><p>请避开这一时段参加考试，给大家带来不便，敬请谅解。</p>`,
    },
    {
      name: '暑期衔接预习测验预告',
      age: 2,
      link: '/pages/paper/index',
      contents: `<p>"暑期衔接预习测验"将于 <strong>${dayText(cal.ahead(7))}</strong> 开放，内容涵盖一次函数、物质的构成和英语词汇，限时 40 分钟。</p><p>开放前可以先在对应题库里用"背题模式"熟悉题型。</p>`,
    },
    {
      name: '期中考试安排',
      age: 1,
      link: '/pages/paper/index',
      contents:
        `<h3>考试安排</h3><p>七年级期中综合测评已开放，考试时长 60 分钟，满分 100 分，60 分及格。</p><ul><li>考试范围：有理数、一元一次方程、英语阅读和古诗文；</li><li>首次通过可获得 20 积分和合格证书；</li><li>考试开始后请勿切换应用。</li></ul><p>点击下方"点击前往"进入试卷列表。</p>` +
        sign('七年级组'),
    },
  ]
}

/** A maths teacher's worked derivation: its formulas are typeset by the app. */
const QUADRATIC =
  '<p>对一元二次方程 $ax^2+bx+c=0$（$a\\neq0$），两边同除以 $a$ 并配方：</p>' +
  '<p>$$\\left(x+\\frac{b}{2a}\\right)^2=\\frac{b^2-4ac}{4a^2}$$</p>' +
  '<p>当 $b^2-4ac\\ge0$ 时开平方，即得求根公式：</p><p>$$x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}$$</p>' +
  '<p>判别式 $\\Delta=b^2-4ac$ 决定了方程根的个数，做题前先算判别式，能少走很多弯路。</p>'

/**
 * Listed newest first, the reverse of the insertion order. No body here depends on the calendar,
 * so a constant is enough. Entries without a cover are stored with null as their cover image.
 */
const news: Article[] = [
  {
    name: '一元二次方程求根公式的推导',
    age: 1,
    cover: 'news-5',
    link: '/pages/train/index?page=train',
    contents: QUADRATIC,
  },
  {
    name: '勾股定理：从"勾三股四弦五"说起',
    age: 2,
    cover: 'news-1',
    contents:
      '<p>《周髀算经》里记载了"勾三股四弦五"：直角三角形两条直角边为 3 和 4 时，斜边为 5。推广开来就是勾股定理：</p><p>$$a^2+b^2=c^2$$</p><p><img src="/assets/demo/triangle-figure.svg" alt="直角三角形 ABC" width="300" height="220"></p><p>用面积拼图可以证明它：四个全等的直角三角形围成一个大正方形，大正方形面积减去四个三角形面积，恰好是斜边上的正方形。</p>',
  },
  {
    name: '错题本怎么用才有效',
    age: 3,
    cover: 'news-6',
    link: '/pages/wrong/index',
    contents:
      '<p>我们统计了七年级（3）班近五周的练习正确率：坚持整理错题的同学，正确率平均提高了 12 个百分点。</p><p><img src="/assets/demo/chart.svg" alt="近五周练习正确率" width="600" height="300"></p><p>三个建议：一是错题当天就订正；二是每周用"背题模式"把错题再看一遍；三是会了的题及时删掉，让错题本越用越薄。</p>',
  },
  {
    name: '文言文实词积累的三个方法',
    age: 4,
    cover: 'news-4',
    contents:
      '<p><strong>一、课文归类。</strong>把课文里的"去""期""顾"等常见实词按义项整理，比如"去"在"太丘舍去"中是离开。</p><p><strong>二、成语联想。</strong>"温故知新"的"故"、"循规蹈矩"的"矩"，都能在成语里找到古义。</p><p><strong>三、语境推断。</strong>遇到生词先看前后文，再代入句子检验。</p>',
  },
  {
    name: '英语阅读：先读题还是先读文？',
    age: 5,
    cover: 'news-2',
    contents:
      '<p>大多数同学适合"先读题、后读文"：先快速浏览题目，圈出 when、where、how many 这样的关键词，再带着问题读短文。</p><p>遇到细节题回到原文定位，遇到主旨题看首尾段。练习时可以先做"英语阅读理解专项训练"。</p>',
  },
  {
    name: '速度公式里的单位换算',
    age: 6,
    cover: 'news-3',
    contents:
      '<p>速度公式 $v=\\frac{s}{t}$ 中，路程用米、时间用秒时，速度的单位是 m/s。两个常用单位的换算：</p><p>$$1\\ \\text{m/s}=3.6\\ \\text{km/h}$$</p><p>例如骑车 10 分钟行驶 3 km：$v=\\frac{3000\\ \\text{m}}{600\\ \\text{s}}=5\\ \\text{m/s}=18\\ \\text{km/h}$。</p>',
  },
  {
    name: '化学方程式配平：最小公倍数法',
    age: 7,
    cover: 'news-5',
    contents:
      '<p>以铁在氧气中燃烧为例：先看氧原子，左边 2 个，右边 4 个，最小公倍数是 4，所以 $\\mathrm{O_2}$ 前配 2；再看铁原子，右边 3 个，左边配 3：</p><p>$$\\mathrm{3Fe+2O_2\\xrightarrow{\\text{点燃}}Fe_3O_4}$$</p><p>配平后别忘了检查条件和气体、沉淀符号。</p>',
  },
  {
    name: '期中复习时间怎么分配',
    age: 9,
    cover: 'news-6',
    contents:
      '<p>离期中考试还有两周，建议按"4–3–3"分配：四成时间给最薄弱的学科，三成给错题，三成做整卷模拟。</p><p>每天睡前花 10 分钟回顾当天的错题，比熬夜刷题更有效。</p>',
  },
  {
    name: '考场上的时间管理',
    age: 11,
    cover: 'news-3',
    contents:
      '<p>拿到试卷先花一分钟浏览全卷，按"先易后难"的顺序作答。选择题平均每题不超过 1 分钟，遇到卡壳的题先做标记，最后回头再看。</p><p>线上考试的右上角有倒计时，离结束 5 分钟时记得检查有没有漏答的题。</p>',
  },
  {
    name: '本月"练习之星"揭晓',
    age: 13,
    contents:
      '<p>本月共有 126 名同学坚持每日练习，其中七年级（3）班陈思远、王雨桐连续打卡 30 天，获评本月"练习之星"。</p><p>恭喜他们！"练习之星"可在积分商城额外兑换一次学霸徽章。</p>',
  },
  {
    name: '背题模式和答题练习，什么时候用哪个',
    age: 15,
    cover: 'news-2',
    link: '/pages/train/index?page=look',
    contents:
      '<p>新学的内容先用<em>背题模式</em>：答案和解析直接展示，适合熟悉题型。</p><p>学过一遍后换成<em>答题练习</em>：每答一题立即判断对错，答错的题目多练几遍。</p><p>选择"记忆模式"可以从上次停下的地方接着练。</p>',
  },
  {
    name: '古诗文默写易错字整理',
    age: 17,
    cover: 'news-1',
    contents:
      '<p>七年级上册默写中最常写错的字：</p><ul><li>"枯藤老树昏<strong>鸦</strong>"，不是"鸭"；</li><li>"风正一帆<strong>悬</strong>"，不是"县"；</li><li>"归雁洛阳<strong>边</strong>"，不是"遍"。</li></ul><p>默写前先理解诗意，写错的字单独抄三遍。</p>',
  },
  {
    name: '一次函数图像的三个关键点',
    age: 19,
    cover: 'news-5',
    contents:
      '<p>画一次函数 $y=kx+b$ 的图像只需要两个点，读图像要抓住三点：</p><ol><li>$k$ 的正负决定图像是上升还是下降；</li><li>$b$ 是图像与 $y$ 轴交点的纵坐标；</li><li>令 $y=0$ 求出与 $x$ 轴的交点 $\\left(-\\frac{b}{k},0\\right)$。</li></ol>',
  },
  {
    name: '一般现在时的第三人称单数',
    age: 22,
    cover: 'news-2',
    contents:
      '<p>主语是 he、she、it 或单数名词时，一般现在时的动词要加 -s 或 -es：goes、watches、studies。</p><p>记住口诀：一般加 s，以 s、x、ch、sh、o 结尾加 es，辅音字母加 y 结尾变 y 为 i 再加 es。</p>',
  },
  {
    name: '家长开放日回顾',
    age: 26,
    contents:
      '<p>上周六的家长开放日，200 多位家长走进课堂，和同学们一起听了数学和英语公开课，并体验了线上练习和模拟考试。</p><p>不少家长留言说，错题本和成绩报告让他们更清楚孩子的学习情况。</p>',
  },
  {
    name: '模拟考试后的三件事',
    age: 30,
    cover: 'news-6',
    link: '/pages/paper/grade',
    contents:
      '<p>一看成绩报告：得分、用时和错题数量；二整理错题：点"查看错题"进入错题本逐题订正；三写小结：这次丢分的原因是没学会、没记牢还是粗心。</p>',
  },
  {
    name: '看懂电路图的小窍门',
    age: 33,
    cover: 'news-3',
    contents:
      '<p>看电路图先找电源，从正极出发沿导线走一圈：只有一条路径的是串联，分成几条支路的是并联。</p><p>电流表要串联在电路中，电压表要并联在被测用电器两端。</p>',
  },
  {
    name: '如何准备化学竞赛选拔',
    age: 36,
    cover: 'news-1',
    contents:
      '<p>竞赛选拔以课本为基础，重点是物质的构成、质量守恒定律和化学方程式。</p><p>建议先把"化学方程式"题库做两遍，再做"九年级化学第一次月考"检验，错题一定弄懂原理。</p>',
  },
]

/**
 * Fills notices first and then news, each with a single insert. It expects tables that have not
 * been seeded yet, as it does not look for existing rows. A failed insert rejects the promise, and
 * news is not attempted if notices fail.
 */
export async function seedArticles(db: DB, cal: Calendar): Promise<void> {
  // The link is stored twice: '/pages/wrong/index' becomes 'pages/wrong/index' in front_url and
  // stays whole in front_full_url. slice(1) drops the first character whatever it is, so a link
  // must begin with a slash. The hour is added to the calendar's 09:00, so age 1 with hour 2 means
  // yesterday at 11:00.
  const row = (a: Article, hour: number) => ({
    name: a.name,
    contents: a.contents,
    front_url: a.link ? a.link.slice(1) : null,
    front_full_url: a.link ?? null,
    created_at: cal.ago(a.age, hour),
  })
  // oldest first, so that the newest has the highest id as well as the newest time
  const byAge = (list: Article[]) => [...list].sort((a, b) => b.age - a.age)
  // Hour 0 puts notices at 09:00 of their day. byAge sorts a copy, leaving the list it is given in
  // its own order.
  await db
    .insertInto('notices')
    .values(byAge(notices(cal)).map((a) => row(a, 0)))
    .execute()
  // Hour 2 dates news at 11:00, so a news item comes after a notice of the same age. The cover
  // column is added here because the shared row leaves it out.
  await db
    .insertInto('news')
    .values(byAge(news).map((a) => ({ ...row(a, 2), cover_image: a.cover ? `/assets/demo/${a.cover}.svg` : null })))
    .execute()
}

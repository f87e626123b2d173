/*
 * Fills the notices and news tables with demo articles built from two fixed lists of titles. A
 * title's place in its list decides its date, text, cover and links, with the newest last. Dates
 * count back from SEED_BASE, so nothing depends on the day the seed is run.
 */
import type { DB } from '../db/connection.ts'
import { DAY, HOUR, SEED_BASE } from './base.ts'

const CHART = '<p><img src="/assets/demo/chart.svg" alt="练习正确率" width="600" height="300" style="width:600px"></p>'

/**
 * Order matters: the last title gets the exam text and the link to the papers, and the one before
 * it the link to the rooms. A title added at the end would take over the exam text.
 */
const NOTICE_TITLES = [
  '题海星舟正式上线',
  '题库更新：新增初中数学专项练习',
  '关于账号安全的提醒',
  '积分商城开放兑换',
  '端午节期间客服安排',
  '错题本功能升级说明',
  '模拟考试评分规则说明',
  '考场报名流程指引',
  '新增题目纠错反馈入口',
  '夏季模拟考试报名开始',
  '系统维护通知（6月15日凌晨）',
  '证书查看与下载说明',
  '2025年夏季模拟考试安排',
]

export async function seedNotices(db: DB): Promise<void> {
  const rows = NOTICE_TITLES.map((name, i) => {
    const newest = i === NOTICE_TITLES.length - 1
    const second = i === NOTICE_TITLES.length - 2
    let contents = `<p>各位学员：</p><p>${name}。详情请关注应用内的后续通知。</p><p style="color:#999">题海星舟运营团队</p>`
    if (newest) {
      contents =
        '<h3>考试安排</h3><p>夏季模拟考试将于<strong>6月20日</strong>开放，考试时长90分钟，满分100分，60分及格。</p>' +
        '<ul><li>考试范围：初中数学、英语、物理、化学、语文五科基础内容；</li><li>每位学员可参加两次，以最高分计入成绩；</li>' +
        '<li>考试开始后请勿切换应用，切屏次数过多将自动交卷。</li></ul>' +
        '<p>点击下方"点击前往"进入试卷列表，提前熟悉题型。</p>'
    }
    // Each notice is a day younger than the one before: with 13 titles the first is dated 13 days
    // before SEED_BASE and the last one day before. Apart from the newest two, both link fields
    // are null.
    return {
      name,
      contents,
      front_url: newest ? 'pages/paper/index' : second ? '' : null,
      front_full_url: newest ? '/pages/paper/index' : second ? '/pages/room/index' : null,
      created_at: SEED_BASE - (NOTICE_TITLES.length - i) * DAY,
    }
  })
  await db.insertInto('notices').values(rows).execute()
}

const NEWS_TITLES = [
  '如何高效利用错题本',
  '三步掌握选择题排除法',
  '考前一周复习计划表',
  '填空题常见失分点',
  '简答题如何抓住得分关键词',
  '记忆模式：从上次停下的地方继续',
  '随机模式帮你检验真实水平',
  '背题模式适合什么时候用',
  '番茄工作法与刷题节奏',
  '如何阅读材料题',
  '物理公式记忆小技巧',
  '英语阅读理解答题顺序',
  '化学方程式配平方法',
  '语文古诗词默写易错字',
  '数学几何辅助线思路',
  '模拟考试后的复盘方法',
  '怎样制定每日练习目标',
  '考场答题时间分配建议',
  '积分怎么获得最快',
  '收藏题目的正确打开方式',
  '用搜索快速查找题目解析',
  '学习小组经验分享',
  '每周练习之星公布',
  '错题整理的三个好习惯',
  '本周新增题库一览',
  '一元二次方程求根公式的推导',
]

/** A worked derivation, as a maths teacher would post it: its formulas are typeset by the app. */
const QUADRATIC =
  '<p>对一元二次方程 $ax^2+bx+c=0$（$a\\neq0$），两边同除以 $a$ 并配方：</p>' +
  '<p>$$\\left(x+\\frac{b}{2a}\\right)^2=\\frac{b^2-4ac}{4a^2}$$</p>' +
  '<p>当 $b^2-4ac\\ge0$ 时开平方，即得求根公式：</p><p>$$x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}$$</p>' +
  '<p>判别式 $\\Delta=b^2-4ac$ 决定了方程根的个数，做题前先算判别式，能少走很多弯路。</p>'

export async function seedNews(db: DB): Promise<void> {
  const rows = NEWS_TITLES.map((name, i) => {
    let contents =
      `<p>${name}：坚持每天练习，把错题弄懂，比一次做很多题更有效。</p>` +
      `<p>建议先用<em>背题模式</em>熟悉题目，再用<em>答题练习</em>检验掌握程度。</p>`
    let front_url: string | null = null
    let front_full_url: string | null = null
    // The two newest are handled before the chart rule. Index 25 is a multiple of 5 but gets the
    // derivation without a chart, so charts land on 0, 5, 10, 15 and 20.
    if (i === NEWS_TITLES.length - 1) {
      contents = QUADRATIC
      front_url = 'pages/train/index?page=train'
      front_full_url = '/pages/train/index?page=train'
    } else if (i === NEWS_TITLES.length - 2) {
      front_url = ''
      front_full_url = '/pages/search/index'
    } else if (i % 5 === 0) {
      contents += CHART
    }
    // Every third article has no cover. The rest cycle by index modulo 6, so index 3 shows news-4
    // and index 7 shows news-2. The two extra hours put an article later in the day than the
    // notice of the same date.
    return {
      name,
      cover_image: i % 3 === 2 ? null : `/assets/demo/news-${(i % 6) + 1}.svg`,
      contents,
      front_url,
      front_full_url,
      created_at: SEED_BASE - (NEWS_TITLES.length - i) * DAY + 2 * HOUR,
    }
  })
  await db.insertInto('news').values(rows).execute()
}

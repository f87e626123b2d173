// The demo school's mathematics banks: the questions a teacher would set in grades 7 to 9.
import { opts, type BankDraft } from './base.ts'

/**
 * Shared by the JUDGE questions here and in banks-science.ts. opts keys values by position from
 * character code 65, so 正确 gets key A and 错误 gets key B; a JUDGE answer of 'A' therefore means the
 * statement is true and 'B' that it is false. Swapping the two strings would turn around the
 * meaning of those answers in both files without a type error. The questions hold the same array
 * object, so changing it in place for one would change it for the others.
 */
export const JUDGE = opts('正确', '错误')
/**
 * Root-relative path that the first PYTHAGORAS question passes as explain_video_url. It is the one
 * question in this file with a video, and the field is simply left out elsewhere.
 */
const VIDEO = '/assets/demo/explain-video.mp4'

/**
 * The shape of answer follows kind. SINGLE and JUDGE hold one option key, MULTI holds keys joined
 * by commas in ascending order, FILL holds one entry per ______ in the title, left to right, each
 * listing its accepted spellings, and SHORT holds a model answer with scored keywords. The
 * reciprocal of -4 thus lists both '-1/4' and '-0.25'. Keys come from option order, so reordering
 * options means changing answer and any letters named in explain. TeX backslashes are doubled
 * because these are ordinary string literals.
 */
export const RATIONAL: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>下列各数中，比 $-1$ 小的数是（　）</p>',
    options: opts('$-\\frac{1}{2}$', '$0$', '$-3$', '$1$'),
    answer: 'C',
    explain: '<p>两个负数比较，绝对值大的反而小：$|-3|>|-1|$，所以 $-3<-1$；$-\\frac{1}{2}>-1$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>$-3$ 的相反数是（　）</p>',
    options: opts('$3$', '$-3$', '$\\frac{1}{3}$', '$-\\frac{1}{3}$'),
    answer: 'A',
    explain: '<p>只有符号不同的两个数互为相反数，$-3$ 的相反数是 $3$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>计算 $(-2)^3+(-3)^2$ 的结果是（　）</p>',
    options: opts('$1$', '$-1$', '$17$', '$-17$'),
    answer: 'A',
    explain: '<p>$(-2)^3=-8$，$(-3)^2=9$，所以 $-8+9=1$。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'NORMAL',
    title: '<p>下列各数中，是负数的有（　）</p>',
    options: opts('$-|-5|$', '$-(-5)$', '$(-1)^{2}$', '$-2^{2}$'),
    answer: 'A,D',
    explain: '<p>$-|-5|=-5$，$-(-5)=5$，$(-1)^2=1$，$-2^2=-4$，负数是 A 和 D。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'EASY',
    title: '<p>0 既不是正数，也不是负数。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>0 是正数和负数的分界，它既不是正数也不是负数。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'NORMAL',
    title: '<p>绝对值等于它本身的数只有正数。</p>',
    options: JUDGE,
    answer: 'B',
    explain: '<p>$|0|=0$，0 的绝对值也等于它本身，所以绝对值等于本身的数是非负数。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'EASY',
    title: '数轴上表示 $-4$ 的点到原点的距离是______，它的倒数是______。',
    answer: [{ answers: ['4'] }, { answers: ['-1/4', '-0.25'] }],
    explain: '<p>距离就是绝对值 $|-4|=4$；$-4$ 的倒数是 $-\\frac{1}{4}$。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '据统计，我市今年参加中考的学生约有 $86000$ 人，用科学记数法表示为______人。',
    answer: [{ answers: ['8.6×10^4', '8.6*10^4', '8.6×10⁴'] }],
    explain: '<p>$86000=8.6\\times10^4$，$a$ 要满足 $1\\le|a|<10$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'HARD',
    title: '<p>若 $|a-2|+(b+3)^2=0$，则 $a+b$ 的值是（　）</p>',
    options: opts('$-1$', '$1$', '$5$', '$-5$'),
    answer: 'A',
    explain: '<p>两个非负数的和为 0，则它们都为 0：$a=2$，$b=-3$，所以 $a+b=-1$。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'NORMAL',
    title: '<p>小明说："一个数的绝对值一定是正数。"你同意吗？请说明理由。</p>',
    answer: {
      answer: '不同意。0 的绝对值是 0，0 不是正数，所以一个数的绝对值是非负数，不一定是正数。',
      config: [
        { answer: '不同意', score: 2 },
        { answer: '0', score: 2 },
        { answer: '非负数', score: 2 },
      ],
    },
    explain: '<p>举出反例 $|0|=0$ 即可说明，绝对值的结果是非负数。</p>',
  },
]

/**
 * Several wrong options are the result of a particular slip, so they should move with the numbers
 * in the question. For x=-2, x^2-3x+1 gives 4+6+1=11, while losing the sign of -3x gives 4-6+1=-1,
 * which is option B. In the same way $a-2b$ comes from not changing the sign inside the bracket.
 * The SHORT keywords follow the two stages asked for: 2x^2-2xy-x^2+3xy gives x^2+xy, worth 3, and
 * x=1, y=-2 gives 1-2=-1, worth another 3.
 */
export const EXPRESSIONS: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>单项式 $-\\frac{3}{5}x^2y$ 的系数和次数分别是（　）</p>',
    options: opts('$-\\frac{3}{5}$，3', '$\\frac{3}{5}$，3', '$-\\frac{3}{5}$，2', '$-3$，3'),
    answer: 'A',
    explain: '<p>系数是数字因数 $-\\frac{3}{5}$，次数是所有字母的指数和 $2+1=3$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>化简 $3a-2(a-b)$ 的结果是（　）</p>',
    options: opts('$a+2b$', '$a-2b$', '$a+b$', '$5a-2b$'),
    answer: 'A',
    explain: '<p>去括号：$3a-2a+2b=a+2b$，括号前是负号，括号里各项都要变号。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'NORMAL',
    title: '<p>下列各组中，是同类项的有（　）</p>',
    options: opts('$3x^2y$ 与 $-yx^2$', '$2ab$ 与 $2abc$', '$5$ 与 $-\\frac{1}{2}$', '$a^2b$ 与 $ab^2$'),
    answer: 'A,C',
    explain: '<p>所含字母相同、相同字母的指数也相同的项是同类项；几个常数项也是同类项。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'EASY',
    title: '<p>$x^2+2x-1$ 是二次三项式。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>它有三项，最高次项 $x^2$ 的次数是 2，所以是二次三项式。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '若 $2x^{m}y^3$ 与 $-5x^2y^{n}$ 是同类项，则 $m=$______，$n=$______。',
    answer: [{ answers: ['2'] }, { answers: ['3'] }],
    explain: '<p>同类项中相同字母的指数相同：$m=2$，$n=3$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'HARD',
    title: '<p>当 $x=-2$ 时，代数式 $x^2-3x+1$ 的值是（　）</p>',
    options: opts('$11$', '$-1$', '$3$', '$7$'),
    answer: 'A',
    explain: '<p>$(-2)^2-3\\times(-2)+1=4+6+1=11$。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title: '<p>先化简，再求值：$2(x^2-xy)-(x^2-3xy)$，其中 $x=1$，$y=-2$。写出化简结果和最后的值。</p>',
    answer: {
      answer: '原式 $=2x^2-2xy-x^2+3xy=x^2+xy$；当 $x=1$，$y=-2$ 时，原式 $=1+1\\times(-2)=-1$。',
      config: [
        { answer: 'x^2+xy', score: 3 },
        { answer: '-1', score: 3 },
      ],
    },
    explain: '<p>先去括号、合并同类项得 $x^2+xy$，再代入求值得 $-1$。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'NORMAL',
    title: '<p>$-(a-b)=b-a$。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>去括号后 $-a+b$，交换位置即 $b-a$。</p>',
  },
]

/**
 * Numbers recur in title, answer, keywords and explain, so a change to one has to be carried
 * through the rest. In the boat question 6x+4(9-x)=46 gives 2x=10, so 5 large and 4 small boats,
 * and 30+16=46 fills them exactly. Its keywords, worth 3+2+2=7, repeat the model answer's wording
 * including the spaces around the digits. In the price question 180/0.9=200 is right, and 162 is
 * what multiplying by 0.9 gives. The first FILL blank takes an equation, listed both factored and
 * expanded.
 */
export const LINEAR_EQUATIONS: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>方程 $3x-5=7$ 的解是（　）</p>',
    options: opts('$x=2$', '$x=4$', '$x=6$', '$x=-4$'),
    answer: 'B',
    explain: '<p>移项得 $3x=12$，两边同除以 3 得 $x=4$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>文具店的书包按标价的九折出售，售价为 180 元，则标价是（　）</p>',
    options: opts('162 元', '180 元', '198 元', '200 元'),
    answer: 'D',
    explain: '<p>设标价为 $x$ 元，$0.9x=180$，解得 $x=200$。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'NORMAL',
    title: '<p>下列方程中，是一元一次方程的有（　）</p>',
    options: opts('$3x-1=2$', '$x^2=4$', '$\\frac{x}{2}+1=x$', '$x+y=3$'),
    answer: 'A,C',
    explain: '<p>只含一个未知数、未知数的次数是 1 的整式方程是一元一次方程。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'EASY',
    title: '<p>方程两边同时乘以同一个数，所得结果仍是等式。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>这是等式的基本性质 2。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '解方程 $\\frac{x-1}{2}=\\frac{x+1}{3}$，去分母得______，解得 $x=$______。',
    answer: [{ answers: ['3(x-1)=2(x+1)', '3x-3=2x+2'] }, { answers: ['5'] }],
    explain: '<p>两边同乘 6：$3(x-1)=2(x+1)$，$3x-3=2x+2$，$x=5$。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title:
      '<p>七年级（3）班 46 名同学去公园划船，大船每条坐 6 人，小船每条坐 4 人，一共租了 9 条船，正好坐满。大船和小船各租了几条？列方程解答。</p>',
    answer: {
      answer: '设租大船 x 条，则小船 (9-x) 条。6x+4(9-x)=46，2x=10，x=5，9-5=4。答：大船 5 条，小船 4 条。',
      config: [
        { answer: '6x+4(9-x)=46', score: 3 },
        { answer: '大船 5 条', score: 2 },
        { answer: '小船 4 条', score: 2 },
      ],
    },
    explain: '<p>列方程的关键是找等量关系：大船人数 + 小船人数 = 总人数。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'HARD',
    title: '<p>若关于 $x$ 的方程 $2x+a=1$ 的解是 $x=-1$，则 $a$ 的值是（　）</p>',
    options: opts('$3$', '$-3$', '$1$', '$-1$'),
    answer: 'A',
    explain: '<p>把 $x=-1$ 代入：$-2+a=1$，所以 $a=3$。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'NORMAL',
    title: '<p>由 $3x=-6$ 得 $x=2$。</p>',
    options: JUDGE,
    answer: 'B',
    explain: '<p>两边同除以 3 得 $x=-2$。</p>',
  },
]

/**
 * The symmetry question puts its real content in images, a map from option key to picture, while
 * the option texts are just the labels 甲 to 丁. The map has to stay in step with the options: C is
 * the triangle, and that is why the answer is C. Lengths are chosen to come out exactly: the
 * altitude on the hypotenuse is 6×8/10=4.8, also listed as 24/5, and the ladder reaches
 * √(6.25-0.49)=2.4. In the first question $2\\sqrt{7}$ is the result of subtracting the squares,
 * √(64-36).
 */
export const PYTHAGORAS: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title:
      '<p>如图，在 Rt△ABC 中，$\\angle C=90^\\circ$，$AC=8$，$BC=6$，求斜边 $AB$ 的长（　）</p><p><img src="/assets/demo/triangle-figure.svg" alt="直角三角形 ABC"></p>',
    options: opts('$10$', '$12$', '$14$', '$2\\sqrt{7}$'),
    answer: 'A',
    explain: '<p>由勾股定理：</p><p>$$AB=\\sqrt{AC^2+BC^2}=\\sqrt{64+36}=10$$</p>',
    explain_video_url: VIDEO,
  },
  {
    kind: 'MULTI',
    difficulty: 'NORMAL',
    title: '<p>以下列各组数为边长，能构成直角三角形的有（　）</p>',
    options: opts('3，4，5', '5，12，13', '4，5，6', '$1$，$1$，$\\sqrt{2}$'),
    answer: 'A,B,D',
    explain: '<p>看较小两边的平方和是否等于最大边的平方：$9+16=25$，$25+144=169$，$1+1=2$；而 $16+25\\ne36$。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'EASY',
    title: '<p>在直角三角形中，斜边是最长的边。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>$c^2=a^2+b^2>a^2$，所以斜边 $c$ 比每条直角边都长。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '一个直角三角形的两条直角边分别是 6 cm 和 8 cm，它的斜边长______ cm，斜边上的高是______ cm。',
    answer: [{ answers: ['10'] }, { answers: ['4.8', '24/5'] }],
    explain:
      '<p>斜边 $\\sqrt{36+64}=10$；面积 $\\frac{1}{2}\\times6\\times8=\\frac{1}{2}\\times10\\times h$，$h=4.8$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>一架长 2.5 m 的梯子斜靠在竖直的墙上，梯子底端离墙 0.7 m，则梯子顶端离地面（　）</p>',
    options: opts('2.4 m', '2.2 m', '1.8 m', '3.2 m'),
    answer: 'A',
    explain: '<p>$\\sqrt{2.5^2-0.7^2}=\\sqrt{6.25-0.49}=\\sqrt{5.76}=2.4$（m）。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>下列图形中，是轴对称图形但不是中心对称图形的是（　）</p>',
    options: opts('甲', '乙', '丙', '丁'),
    images: {
      A: '/assets/demo/opt-circle.svg',
      B: '/assets/demo/opt-square.svg',
      C: '/assets/demo/opt-triangle.svg',
      D: '/assets/demo/opt-hexagon.svg',
    },
    answer: 'C',
    explain: '<p>圆、正方形、正六边形既是轴对称图形又是中心对称图形；等边三角形只是轴对称图形。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title: '<p>勾股定理的逆定理是什么？请用它判断三边为 8、15、17 的三角形的形状。</p>',
    answer: {
      answer:
        '如果三角形的三边长 a、b、c 满足 a²+b²=c²，那么这个三角形是直角三角形。8²+15²=64+225=289=17²，所以是直角三角形。',
      config: [
        { answer: 'a²+b²=c²', score: 2 },
        { answer: '289', score: 2 },
        { answer: '直角三角形', score: 2 },
      ],
    },
    explain: '<p>逆定理用来判断直角三角形：$8^2+15^2=17^2$。</p>',
  },
]

/**
 * The taxi formula holds only beyond the first 3 km, so the title states x>3: 8+2(x-3) simplifies
 * to 2x+2, and x=10 gives 22. Both results are keywords worth 3, and both stand word for word in
 * the model answer. In the FILL question the blanks ask for the slope and then the intercept, so
 * 5=k+3 puts 2 first and 3 second. With k<0 and b>0 the line falls through the positive y-axis and
 * misses the third quadrant, hence answer C.
 */
export const LINEAR_FUNCTIONS: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>一次函数 $y=2x-4$ 的图像与 $x$ 轴的交点坐标是（　）</p>',
    options: opts('$(2,0)$', '$(0,-4)$', '$(-2,0)$', '$(4,0)$'),
    answer: 'A',
    explain: '<p>令 $y=0$，$2x-4=0$，$x=2$，交点是 $(2,0)$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>在一次函数 $y=kx+b$ 中，若 $k<0$，$b>0$，则它的图像不经过（　）</p>',
    options: opts('第一象限', '第二象限', '第三象限', '第四象限'),
    answer: 'C',
    explain: '<p>$k<0$ 时图像从左上到右下，$b>0$ 时与 $y$ 轴交于正半轴，经过一、二、四象限。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'NORMAL',
    title: '<p>下列函数中，$y$ 随 $x$ 的增大而增大的有（　）</p>',
    options: opts('$y=3x$', '$y=-x+1$', '$y=\\frac{1}{2}x-5$', '$y=-2x$'),
    answer: 'A,C',
    explain: '<p>$k>0$ 时 $y$ 随 $x$ 增大而增大：A 中 $k=3$，C 中 $k=\\frac{1}{2}$。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'EASY',
    title: '<p>正比例函数一定是一次函数。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>正比例函数 $y=kx$ 是 $b=0$ 时的一次函数。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '直线 $y=kx+3$ 经过点 $(1,5)$，则 $k=$______，这条直线与 $y$ 轴交点的纵坐标是______。',
    answer: [{ answers: ['2'] }, { answers: ['3'] }],
    explain: '<p>代入得 $5=k+3$，$k=2$；令 $x=0$ 得 $y=3$。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title:
      '<p>某出租车起步价 8 元（3 km 以内），超过 3 km 后每千米 2 元。写出行程 $x$ km（$x>3$）时车费 $y$ 元的函数关系式，并求行程 10 km 的车费。</p>',
    answer: {
      answer: 'y=8+2(x-3)=2x+2（x>3）；当 x=10 时，y=22，车费 22 元。',
      config: [
        { answer: '2x+2', score: 3 },
        { answer: '22', score: 3 },
      ],
    },
    explain: '<p>超出部分 $(x-3)$ km，每千米 2 元：$y=8+2(x-3)=2x+2$。</p>',
  },
]

/**
 * The discriminant decides the edge cases. For x^2-2x+m=0 it is 4-4m, so m=1 gives 0 and still
 * counts, as a double root is taken as two equal real roots; m=2 gives -4 and is left out, so the
 * answer is A,B,C. The FILL title asks for the roots from small to large because its answers are
 * tied to blanks: 2 belongs to the first and 3 to the second, and without that wording 3 then 2
 * would be just as valid. The growth equation solves neatly, with 7.2/5=1.44 and x=0.2.
 */
export const QUADRATICS: BankDraft[] = [
  {
    kind: 'SINGLE',
    difficulty: 'EASY',
    title: '<p>方程 $x^2=9$ 的解是（　）</p>',
    options: opts('$x=3$', '$x=-3$', '$x_1=3$，$x_2=-3$', '$x=9$'),
    answer: 'C',
    explain: '<p>直接开平方：$x=\\pm3$。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'NORMAL',
    title: '<p>用配方法解方程 $x^2-4x-1=0$，配方后得到的方程是（　）</p>',
    options: opts('$(x-2)^2=5$', '$(x+2)^2=5$', '$(x-2)^2=3$', '$(x-4)^2=17$'),
    answer: 'A',
    explain: '<p>$x^2-4x=1$，两边加 4：$(x-2)^2=5$。</p>',
  },
  {
    kind: 'MULTI',
    difficulty: 'HARD',
    title: '<p>关于 $x$ 的方程 $x^2-2x+m=0$ 有两个实数根，则 $m$ 的值可以是（　）</p>',
    options: opts('$-3$', '$0$', '$1$', '$2$'),
    answer: 'A,B,C',
    explain: '<p>$\\Delta=4-4m\\ge0$，即 $m\\le1$。</p>',
  },
  {
    kind: 'JUDGE',
    difficulty: 'NORMAL',
    title: '<p>一元二次方程 $x^2+x+1=0$ 没有实数根。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>$\\Delta=1-4=-3<0$，方程没有实数根。</p>',
  },
  {
    kind: 'FILL',
    difficulty: 'NORMAL',
    title: '方程 $x^2-5x+6=0$ 的两根是 $x_1=$______，$x_2=$______（按从小到大填写）。',
    answer: [{ answers: ['2'] }, { answers: ['3'] }],
    explain: '<p>因式分解：$(x-2)(x-3)=0$。</p>',
  },
  {
    kind: 'SHORT',
    difficulty: 'HARD',
    title: '<p>不解方程，判断 $2x^2-3x+5=0$ 的根的情况，并写出判断依据。</p>',
    answer: {
      answer: 'Δ=b²-4ac=9-40=-31<0，所以方程没有实数根。依据：Δ<0 时一元二次方程没有实数根。',
      config: [
        { answer: '-31', score: 3 },
        { answer: '没有实数根', score: 3 },
      ],
    },
    explain: '<p>$$\\Delta=(-3)^2-4\\times2\\times5=-31<0$$ 所以方程没有实数根。</p>',
  },
  {
    kind: 'SINGLE',
    difficulty: 'HARD',
    title: '<p>某校图书馆的藏书两年内从 5 万册增加到 7.2 万册，设平均每年的增长率为 $x$，则可列方程（　）</p>',
    options: opts('$5(1+x)^2=7.2$', '$5(1+2x)=7.2$', '$5(1+x)=7.2$', '$7.2(1-x)^2=5$'),
    answer: 'A',
    explain: '<p>两次增长：$5(1+x)(1+x)=7.2$。</p>',
  },
]

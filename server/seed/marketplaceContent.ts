/**
 * The demo content of the marketplace: banners, notices, help and service texts, and the
 * system messages of the two demo accounts. Bodies are markup of a few plain tags only.
 */
import { OTHER_STAGES_RATE_YUAN, PLATFORM_RATES_YUAN } from '../domain/orders/prices.ts';

/** The fixed ids the app asks for. */
export const HELP_IDS = {
  customerService: '41fcc74b162740bbb8c44ba708fd2d2c',
  feeStandard: 'eb53e948b3ad4c62ad4a19d97b24b74e',
  tutoringProcess: 'd68863dd1dc3470294197af30900e31f',
  remittanceAccount: '51da3d0882a244fd9649bab25814ac99',
  teacherRefundPlan: 'f124e85bd044466f8352cd2352d22dd8',
  teacherShareIntro: '55f9bfc843154e28974cb1ad636159e8',
  teacherShareActivity: '119f353d4ec246d889f4293fec95b4f9',
  studentShareActivity: 'b1bff7b6fe934cb442fabcf93365b5fb',
} as const;

/**
 * Printed with its hyphens on the service page and in the fraud notice, while helpContents strips
 * them for the dial link. Only hyphens are removed there, so any other separator put in here would
 * end up in the link.
 */
export const SERVICE_PHONE = '400-860-1234';

/**
 * One help text. Entries of kind fixed take their id from HELP_IDS, so the app can ask for them by
 * a known id; entries of kind article carry an id written out in helpContents. Either way the id
 * is a constant and stays the same whatever day the texts are built for.
 */
export interface HelpSeed {
  id: string;
  kind: 'fixed' | 'article';
  title: string;
  /**
   * Markup put together with template strings and not escaped here, so whatever is filled in must
   * be fit to stand inside markup: the phone number, the rates and the calendar's dates.
   */
  content: string;
}

/**
 * A fixed length is enough for calendar steps because China keeps no daylight saving time: adding
 * whole days to an instant leaves its China clock time unchanged.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** China time, in which the texts name their days. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * The days the offers and notices name, counted from the day the data folder is seeded,
 * so that a demo never advertises an offer that has ended or a holiday months away.
 */
function seedCalendar(now: number) {
  // Moves the instant eight hours ahead so that the UTC getters read China's calendar whatever the
  // server's time zone. With now at 17:00 UTC on 31 December the shifted value reads 01:00 on 1
  // January, the date in China. Use the result for its date parts only: as an instant it is eight
  // hours off.
  const at = (days: number) => new Date(now + days * DAY_MS + CHINA_OFFSET_MS);
  // getUTCMonth counts from 0, hence the added 1. No year is printed, so this form suits ranges
  // close to the seeding day, such as the holiday and the tutoring season.
  const day = (days: number) => `${at(days).getUTCMonth() + 1}月${at(days).getUTCDate()}日`;
  // The year is read for the same day offset as the month and day, so each end of a period that
  // crosses New Year gets its own year. Seeded on 18 May 2026, the offer period runs from
  // 2026年4月18日 to 2026年11月14日.
  const fullDay = (days: number) => `${at(days).getUTCFullYear()}年${day(days)}`;
  return {
    year: at(0).getUTCFullYear(),
    /** The invitation and first-order offers: begun a month ago, half a year still to run. */
    offerPeriod: `${fullDay(-30)}至${fullDay(180)}`,
    holiday: `${day(6)}至${day(8)}`,
    tutoringSeason: `${day(14)}至${day(74)}`,
  };
}

/**
 * A stage without an entry of its own gets the rate for other stages, so the texts never print
 * undefined. Unlike ||, the ?? would keep a rate of 0.
 */
const rate = (stage: string) => PLATFORM_RATES_YUAN[stage] ?? OTHER_STAGES_RATE_YUAN;

/**
 * Built once when the module loads, which is possible because it holds rates but no dates. The
 * rates come from the orders domain's price module, so a change there reaches this text and the
 * fee notice together.
 */
const FEE_STANDARD = `<p>选择“平台标准”课酬时，课时费按学员所报年级科目的学段计算，一小时为一个课时：</p>
<ul>
<li>学前：<strong>${rate('学前')}元/小时</strong></li>
<li>小学：<strong>${rate('小学')}元/小时</strong></li>
<li>初中：<strong>${rate('初中')}元/小时</strong></li>
<li>高中：<strong>${rate('高中')}元/小时</strong></li>
<li>大学、语言/留学、艺术特长及其他：<strong>${OTHER_STAGES_RATE_YUAN}元/小时</strong></li>
</ul>
<p>学员也可以选择“手动输入”自定课酬，或选择“面议/协商”，与教员沟通后再确定。</p>
<p>订单总价 = 每小时课酬 × 全部课时数，由平台在下单时计算，支付后由平台托管，课程完成并经学员确认后结算给教员。</p>
<p>平台不向学员收取任何中介费或信息费，请勿私下向教员支付课时费。</p>`;

/**
 * Takes the time only for the offer period in the two invitation activity texts; the other entries
 * come out the same on each call.
 */
export function helpContents(now: number): HelpSeed[] {
  const { offerPeriod } = seedCalendar(now);
  return [
    {
      id: HELP_IDS.customerService,
      kind: 'fixed',
      title: '我的客服',
      content: `<p>客服热线：<a href="tel:${SERVICE_PHONE.replace(/-/g, '')}">${SERVICE_PHONE}</a></p>
<p>客服微信：pelora-kefu</p>
<p>服务时间：每天 9:00-21:00（法定节假日另行通知）</p>`,
    },
    { id: HELP_IDS.feeStandard, kind: 'fixed', title: '收费标准', content: FEE_STANDARD },
    {
      id: HELP_IDS.tutoringProcess,
      kind: 'fixed',
      title: '请家教流程',
      content: `<h3>一、发布需求</h3>
<p>在首页点击“发布订单”，填写学员信息、年级科目、课酬方式、授课方式和上课地址，再勾选每周可上课的时间，提交后订单进入学员库。</p>
<h3>二、挑选教员</h3>
<p>在“老师库”按类别浏览教员，查看教员的学历、授课经历、可授课时间和评价；看中的教员可以收藏或“指定老师”，发布订单时一并带上。</p>
<h3>三、平台安排</h3>
<p>教员申请您的订单后，平台会在一个工作日内审核并为您安排合适的教员，安排结果以系统消息通知您。</p>
<h3>四、支付上课</h3>
<p>订单安排好后按页面提示支付课时费，费用由平台托管；教员按约定时间上课，每次课后可在订单详情查看课程进度。</p>
<h3>五、确认与评价</h3>
<p>全部课程结束后请确认完成并评价教员，平台随后与教员结算。如对课程不满意，可在订单中申请退款。</p>`,
    },
    {
      id: HELP_IDS.remittanceAccount,
      kind: 'fixed',
      title: '汇款账户',
      content: `<p>如需通过银行转账支付课时费或缴纳费用，请汇款至以下平台对公账户：</p>
<p>户名：<strong>佩洛拉（武汉）教育科技有限公司</strong></p>
<p>开户行：招商银行武汉光谷支行</p>
<p>账号：<strong>1279 0865 3210 001</strong></p>
<p>汇款时请在附言中注明订单号和教员姓名，汇款完成后在“缴费凭证”页面上传转账截图，平台核对后1-2个工作日内确认到账。</p>`,
    },
    {
      id: HELP_IDS.teacherRefundPlan,
      kind: 'fixed',
      title: '老师退款计划',
      content: `<p>教员申请退费须知：</p>
<ol>
<li>已支付信息费的订单，如学员未能按约上课或订单提前终止，教员可在本页申请退费。</li>
<li>请如实填写姓名、联系电话、退费金额和退费原因；退费金额不超过该订单已支付且尚未退还的信息费。</li>
<li>平台在收到申请后三个工作日内核实上课记录并处理，结果以系统消息通知。</li>
<li>因教员自身原因（迟到、缺课、教学质量问题）导致订单终止的，信息费不予退还。</li>
</ol>
<p>审核通过后，退费金额退入教员钱包，可在“交易记录”中查看。</p>`,
    },
    {
      id: HELP_IDS.teacherShareIntro,
      kind: 'fixed',
      title: '邀请好友做家教',
      content: `<p><strong>邀请同学一起做家教，赚取额外奖励！</strong></p>
<p>把您的专属邀请链接分享给身边的同学和老师，对方注册成为Pelora家教教员并完成认证后，您们都能获得奖励。</p>`,
    },
    {
      id: HELP_IDS.teacherShareActivity,
      kind: 'fixed',
      title: '教员邀请活动内容',
      content: `<p>1. 每成功邀请一位教员完成注册和认证，邀请人获得20元奖励金，计入钱包余额。</p>
<p>2. 被邀请的教员完成首个订单后，邀请人再获得30元奖励金。</p>
<p>3. 奖励金可随时提现，每月邀请奖励上限为500元。</p>
<p>4. 活动时间：${offerPeriod}，最终解释权归平台所有。</p>`,
    },
    {
      id: HELP_IDS.studentShareActivity,
      kind: 'fixed',
      title: '学员邀请活动内容',
      content: `<p>1. 邀请好友注册Pelora家教学员账号，好友首次下单支付后，您获得30元课时抵用金。</p>
<p>2. 好友首单立减20元。</p>
<p>3. 抵用金在下次支付课时费时自动抵扣，有效期90天。</p>
<p>4. 活动时间：${offerPeriod}，最终解释权归平台所有。</p>`,
    },
    {
      id: '7c1d2e3f4a5b46c7d8e9f0a1b2c3d4e5',
      kind: 'article',
      title: '如何申请学员订单？',
      content: `<p>在首页点击“做老师/学员库”，浏览学员发布的订单，进入订单详情查看授课区域、课酬和上课时间。</p>
<p>确认能按时上课后点击“立即申请”，填写补充说明（例如您的相关经验）并提交。平台审核通过后会以系统消息通知您，订单随即出现在“我的订单”中。</p>
<p>同一订单在审核前只能申请一次，如需修改说明，可在订单管理中撤回后重新申请。</p>`,
    },
    {
      id: '8d2e3f4a5b6c47d8e9f0a1b2c3d4e5f6',
      kind: 'article',
      title: '如何完成教员认证？',
      content: `<p>认证教员在老师库中展示“已完成认证”标识，更容易获得学员信任。</p>
<p>进入“我的-申请认证”，选择认证类型（在校大学生、星级教员或专业老师），上传身份证、学历证明和教师资格证等材料后提交。</p>
<p>平台会在三个工作日内完成审核，结果以系统消息通知。</p>`,
    },
    {
      id: '9e3f4a5b6c7d48e9f0a1b2c3d4e5f6a7',
      kind: 'article',
      title: '课时费什么时候到账？',
      content: `<p>学员确认课程完成后，平台在24小时内把课时费结算到您的钱包余额。</p>
<p>余额可以随时申请提现到已绑定的银行卡或支付宝，提现一般在1-2个工作日内到账。</p>`,
    },
    {
      id: 'af4a5b6c7d8e49f0a1b2c3d4e5f6a7b8',
      kind: 'article',
      title: '第一次上课要注意什么？',
      content: `<ul>
<li>提前和家长确认上课时间和地址，提前10分钟到达。</li>
<li>准备一份简单的摸底测试，了解学生的基础和薄弱点。</li>
<li>课后和家长沟通本次课的内容和后续计划。</li>
<li>注意个人安全，上门授课时请告知家人或同学您的行程。</li>
</ul>`,
    },
    {
      id: 'b05b6c7d8e9f40a1b2c3d4e5f6a7b8c9',
      kind: 'article',
      title: '如何设置可授课时间？',
      content: `<p>进入“我的-授课设置”，在时间表中勾选每周可以上课的上午、下午或晚上，保存后会显示在您的教员详情中。</p>
<p>可授课时间越准确，学员越容易找到合适的您。</p>`,
    },
  ];
}

export interface BannerSeed {
  title: string;
  picture: string;
  content: string;
}

/**
 * The season, the offer period and the year come from one calendar, so the banners agree on the
 * day. The first-order banner shows the same period as the invitation texts as long as both are
 * built with the same now.
 */
export function banners(now: number): BannerSeed[] {
  const { offerPeriod, tutoringSeason, year } = seedCalendar(now);
  return [
    {
      title: '假期一对一辅导季',
      picture: '/static/banner/summer.png',
      content: `<h3>假期一对一辅导季</h3>
<p>${tutoringSeason}，在Pelora家教发布假期订单，名校大学生和在职教师一对一上门辅导，查漏补缺、预习新学期。</p>
<ul>
<li>每周可选上午、下午、晚上任意时段</li>
<li>平台标准课酬，明码标价</li>
<li>课程结束确认后才结算给教员</li>
</ul>
<p>现在就去首页“发布订单”吧！</p>`,
    },
    {
      title: '新用户首单立减',
      picture: '/static/banner/first-order.png',
      content: `<h3>新用户首单立减20元</h3>
<p>新注册的学员账号，首次支付课时费时立减20元，可与邀请奖励同时使用。</p>
<p>活动时间：${offerPeriod}。</p>`,
    },
    {
      title: '认证教员招募',
      picture: '/static/banner/recruit.png',
      content: `<h3>认证教员招募中</h3>
<p>在校大学生、在职教师和有专业特长的你，都可以在Pelora家教注册成为教员。</p>
<p>完成认证即可在老师库获得“已完成认证”标识，优先展示给学员。时间自由，就近上课，课时费平台担保。</p>`,
    },
    {
      title: '星级教员评选',
      picture: '/static/banner/star.png',
      content: `<h3>${year}年度星级教员评选</h3>
<p>平台每季度根据授课时长、续课率和学员评价评选星级教员，一至五星不等。</p>
<p>星级教员在老师库和首页获得专属标识，并可享受更高的课酬推荐。</p>`,
    },
  ];
}

export interface NoticeSeed {
  title: string;
  /**
   * Age counted back from the seeding; the entries of notices run from 1 to 30, newest first.
   */
  daysAgo: number;
  content: string;
}

export function notices(now: number): NoticeSeed[] {
  // The holiday lies 6 to 8 days ahead while the notice naming it is dated 4 days back, so it
  // reads as an announcement made ten days before the holiday starts.
  const { holiday } = seedCalendar(now);
  return [
    {
      title: 'Pelora家教 1.4.0 版本上线',
      daysAgo: 1,
      content: `<p>新版本上线：首页新增学员库与老师库切换，教员详情展示可授课时间，订单详情支持一键打开地图导航。</p>
<p>感谢大家的支持与反馈！</p>`,
    },
    {
      title: '假期客服时间调整',
      daysAgo: 4,
      content: `<p>假期（${holiday}）客服服务时间调整为 10:00-18:00，其余时间请在“我的客服”留言，我们会尽快回复。</p>`,
    },
    {
      title: '平台收费标准说明',
      daysAgo: 9,
      content: `<p>平台标准课酬按学段计算：学前${rate('学前')}元/小时，小学${rate('小学')}元/小时，初中${rate('初中')}元/小时，高中${rate('高中')}元/小时，其他${OTHER_STAGES_RATE_YUAN}元/小时。</p>
<p>详情请查看“我的-收费标准”。</p>`,
    },
    {
      title: '谨防私下交易诈骗',
      daysAgo: 15,
      content: `<p>近期有不法分子冒充平台工作人员或教员，要求学员私下转账。<strong>平台不会以任何理由要求您向个人账户付款。</strong></p>
<p>请通过App内支付课时费，遇到可疑情况请立即联系客服 ${SERVICE_PHONE}。</p>`,
    },
    {
      title: '教员认证流程升级',
      daysAgo: 22,
      content: `<p>为保障教学质量，教员认证新增教师资格证和学历证明的人工复核，审核时间为三个工作日。</p>
<p>已认证教员不受影响。</p>`,
    },
    {
      title: '假期上课安排提醒',
      daysAgo: 30,
      content: `<p>假期期间课程照常进行。如需调整上课时间，请学员与教员提前沟通，并在订单中确认。</p>`,
    },
  ];
}

export interface MessageSeed {
  title: string;
  /** Plain paragraphs; escaped when the message is written. */
  paragraphs: readonly string[];
  /**
   * Fractions are allowed: 0.5 means twelve hours ago, and the student's messages lie 2.5 days
   * apart.
   */
  daysAgo: number;
  read: boolean;
}

/**
 * This list, SUBJECTS and the kinds below have six entries each and are picked by i modulo their
 * length, so teacher, subject and kind move in step: i = 8 gives index 2 in each, hence 张老师, 高一物理
 * and the arranged-teacher message. Changing the length of one list changes the pairings.
 */
const TEACHER_NAMES = ['陈老师', '刘老师', '张老师', '王老师', '李老师', '赵老师'];
const SUBJECTS = ['初二数学', '三年级英语', '高一物理', '钢琴', '初三语文', '五年级奥数'];

/** The demo student's messages: more than one page of twenty, the newest unread. */
export const STUDENT_MESSAGES: readonly MessageSeed[] = Array.from({ length: 24 }, (_, i) => {
  const teacher = TEACHER_NAMES[i % TEACHER_NAMES.length]!;
  const subject = SUBJECTS[i % SUBJECTS.length]!;
  // Rebuilt for each message because the texts hold that message's teacher and subject; just one
  // of the six built entries is then used.
  const kinds: [string, string[]][] = [
    ['订单发布成功', [`您的${subject}订单已发布到学员库，教员申请后我们会通知您。`]],
    ['有教员申请了您的订单', [`${teacher}申请了您的${subject}订单，平台正在审核，请留意后续通知。`]],
    ['教员已安排，课程开始', [`平台已为您的${subject}订单安排${teacher}，请按约定时间上课。`, '如有疑问请联系客服。']],
    ['充值到账通知', [`您的钱包充值${100 + (i % 3) * 100}元已到账，可用于支付课时费。`]],
    ['请对本次课程进行评价', [`${teacher}的${subject}课程已全部完成，请在订单中确认并评价教员。`]],
    ['课程提醒', [`明天您有一节${subject}课，授课教员：${teacher}，请提前做好准备。`]],
  ];
  const [title, paragraphs] = kinds[i % kinds.length]!;
  // Ages run from 0 days for i = 0 to 57.5 days for i = 23. The first six, up to 12.5 days old,
  // are unread.
  return { title, paragraphs, daysAgo: i * 2.5, read: i >= 6 };
});

/**
 * Written out by hand, newest first: the ages rise from 0.5 to 40 days, and only the first two are
 * unread.
 */
export const TEACHER_MESSAGES: readonly MessageSeed[] = [
  {
    title: '申请已提交，等待审核',
    paragraphs: ['您申请的初二数学订单已提交，平台将在一个工作日内审核。'],
    daysAgo: 0.5,
    read: false,
  },
  {
    title: '申请审核通过',
    paragraphs: ['恭喜！您申请的初三数学订单已审核通过，请尽快与学员家长联系并确认首次上课时间。'],
    daysAgo: 3,
    read: false,
  },
  {
    title: '提现已到账',
    paragraphs: ['您申请提现的450元已转入尾号6621的银行卡，请注意查收。'],
    daysAgo: 6,
    read: true,
  },
  {
    title: '认证资料审核通过',
    paragraphs: ['您提交的在校大学生认证已通过审核，教员详情页已显示“已完成认证”。'],
    daysAgo: 12,
    read: true,
  },
  {
    title: '课程提醒',
    paragraphs: ['今天晚上您有一节高一数学课，请提前10分钟到达学员家中。'],
    daysAgo: 15,
    read: true,
  },
  {
    title: '学员已确认课程完成',
    paragraphs: ['学员已确认高二数学订单的全部课程完成，课时费将在24小时内结算到您的钱包。'],
    daysAgo: 20,
    read: true,
  },
  {
    title: '收到新的评价',
    paragraphs: ['学员对您的授课给出了五星好评：“讲解很清楚，孩子很喜欢。”'],
    daysAgo: 21,
    read: true,
  },
  {
    title: '欢迎加入Pelora家教',
    paragraphs: ['完善简历和可授课时间，可以让学员更快找到您。祝您教学顺利！'],
    daysAgo: 40,
    read: true,
  },
];

export const STUDENT_SEARCHES = ['初二数学', '王老师', '英语口语', '钢琴', '雅思'];
export const TEACHER_SEARCHES = ['高一物理', '钢琴'];

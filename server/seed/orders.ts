/*
 * Fills the database with demo orders by replaying each one through the order domain's own
 * functions at made-up past times. The seed tables say who ordered what, who applied and how far
 * the order went; OrderSeeder.order turns each entry into a draft, creates it and applies the
 * steps in turn until the wanted state is reached. The work is split into two parts, each recorded
 * in demo_seed_parts so that a later start skips it. Teachers and subjects must be in the database
 * first, since the seeds refer to them by index or name.
 */
import { findActiveUserByLoginName, insertAccount } from '../domain/accounts.ts';
import { STUDENT } from '../domain/auth.ts';
import {
  addDays,
  applyForOrder,
  businessDay,
  cancelOrder,
  closeOrder,
  createOrder,
  engageApplicant,
  engageByPayment,
  evaluateOrder,
  finishAllLessons,
  finishOrder,
  insertAddress,
  markLessonGiven,
  orderLessons,
  draftOrder,
  requireOrder,
  startRefund,
  weekdayOf,
  type AddressFields,
} from '../domain/orders/index.ts';
import type { Db } from '../db/open.ts';
import { DEMO_STUDENT, DEMO_TEACHER, type DemoSeed } from './demoAccounts.ts';
import { teacherPhone } from './marketplace.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Parents behind the published orders; their accounts cannot log in. */
const STUDENTS: readonly {
  /**
   * Also the key by which OrderSeeder.student finds an account that is already there, so it must
   * be unique in this list.
   */
  phone: string;
  lastName: string;
  firstName: string;
  gender: 0 | 1;
  /**
   * The parent's single address; with one entry to choose from, each order of that parent uses it.
   */
  address: AddressFields;
}[] = [
  {
    phone: '13900001001',
    lastName: '刘',
    firstName: '欣妍',
    gender: 0,
    address: {
      contacts: '刘女士',
      province: '湖北省',
      city: '武汉市',
      county: '洪山区',
      village: '光谷步行街金地太阳城',
      addrDetail: '5栋2单元1601',
    },
  },
  {
    phone: '13900001002',
    lastName: '陈',
    firstName: '志远',
    gender: 1,
    address: {
      contacts: '陈先生',
      province: '湖北省',
      city: '武汉市',
      county: '武昌区',
      village: '中北路梅苑小区',
      addrDetail: '12栋803',
    },
  },
  {
    phone: '13900001003',
    lastName: '黄',
    firstName: '雅琴',
    gender: 0,
    address: {
      contacts: '黄女士',
      province: '湖北省',
      city: '武汉市',
      county: '江汉区',
      village: '新华路万达华府',
      addrDetail: 'A座2201',
    },
  },
  {
    phone: '13900001004',
    lastName: '赵',
    firstName: '建华',
    gender: 1,
    address: {
      contacts: '赵先生',
      province: '湖北省',
      city: '武汉市',
      county: '江岸区',
      village: '后湖大道百步亭花园',
      addrDetail: '现代城3期7栋',
    },
  },
  {
    phone: '13900001005',
    lastName: '孙',
    firstName: '丽萍',
    gender: 0,
    address: {
      contacts: '孙女士',
      province: '北京市',
      city: '北京市',
      county: '海淀区',
      village: '中关村南大街大钟寺小区',
      addrDetail: '9号楼1单元502',
    },
  },
  {
    phone: '13900001006',
    lastName: '周',
    firstName: '文斌',
    gender: 1,
    address: {
      contacts: '周先生',
      province: '北京市',
      city: '北京市',
      county: '朝阳区',
      village: '望京西园四区',
      addrDetail: '410号楼1203',
    },
  },
  {
    phone: '13900001007',
    lastName: '吴',
    firstName: '婉清',
    gender: 0,
    address: {
      contacts: '吴女士',
      province: '上海市',
      city: '上海市',
      county: '浦东新区',
      village: '张杨路世纪花园',
      addrDetail: '18号1702室',
    },
  },
  {
    phone: '13900001008',
    lastName: '郑',
    firstName: '凯',
    gender: 1,
    address: {
      contacts: '郑先生',
      province: '上海市',
      city: '上海市',
      county: '徐汇区',
      village: '漕溪北路汇翠花园',
      addrDetail: '6号楼901',
    },
  },
  {
    phone: '13900001009',
    lastName: '冯',
    firstName: '晓燕',
    gender: 0,
    address: {
      contacts: '冯女士',
      province: '广东省',
      city: '广州市',
      county: '天河区',
      village: '天河北路侨林苑',
      addrDetail: 'B栋1105',
    },
  },
  {
    phone: '13900001010',
    lastName: '何',
    firstName: '俊',
    gender: 1,
    address: {
      contacts: '何先生',
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      village: '科技园南区蔚蓝海岸',
      addrDetail: '三期8栋25B',
    },
  },
  {
    phone: '13900001011',
    lastName: '罗',
    firstName: '佳',
    gender: 0,
    address: {
      contacts: '罗女士',
      province: '四川省',
      city: '成都市',
      county: '武侯区',
      village: '玉林南路芳草街小区',
      addrDetail: '2栋3单元402',
    },
  },
];

/**
 * Inserted in this order, which matters: an order picks its address by position, from its daysAgo
 * modulo the number of addresses.
 */
const DEMO_ADDRESSES: readonly AddressFields[] = [
  {
    contacts: '李女士',
    province: '湖北省',
    city: '武汉市',
    county: '洪山区',
    village: '珞喻路华中科大西区',
    addrDetail: '12栋3单元502',
  },
  {
    contacts: '李女士',
    province: '湖北省',
    city: '武汉市',
    county: '武昌区',
    village: '中北路东沙花园',
    addrDetail: '7栋1801',
  },
  {
    contacts: '李先生',
    province: '湖北省',
    city: '武汉市',
    county: '江汉区',
    village: '建设大道香港路口泛海城市广场',
    addrDetail: '2期1栋2603',
  },
];

interface OrderSeed {
  /** Index into STUDENTS, or 'demo' for the demo student. */
  student: number | 'demo';
  /**
   * Must equal the name of a level 3 subject exactly; an unknown name makes subjectId throw, which
   * stops the seeding of that part.
   */
  subject: string;
  /**
   * Passed on as the draft's settlement type. In the tables below the entries with 2 carry a
   * charge, and those with 1 or 3 have none.
   */
  fee: 1 | 2 | 3;
  /**
   * In yuan; order() multiplies it by 100, so 180 becomes 18000 cents, and passes null when it is
   * left out.
   */
  charge?: number;
  method: 1 | 2 | 3;
  /**
   * Pairs joined by semicolons, the second number of each being the weekday. So (3,2);(3,4);(1,6)
   * ticks weekdays 2, 4 and 6. The string goes into the draft as it is, and onWeekday reads the
   * weekdays out of it.
   */
  cells: string;
  /**
   * Length of one lesson, stored in minutes: 1.5 becomes 90. It is not the total of the order.
   */
  hours: number;
  /** Published this many days ago. */
  daysAgo: number;
  /** The first lesson this many days after publishing (at the earliest; moved to a ticked weekday). */
  firstAfter: number;
  require: string;
  situation: string;
  forTeacher?: string;
  /**
   * Left out, it becomes 2 in the draft.
   */
  gender?: 0 | 1 | 2;
  /** Teachers the order is meant for: indexes of the demo teachers, or 'demo'. */
  meantFor?: readonly (number | 'demo')[];
  /** Teachers who applied, in order. */
  applicants?: readonly (number | 'demo')[];
  /** How far along the road the order went; the first applicant (or the one meant-for teacher) is engaged. */
  reach?: 23 | 32 | 41 | 42 | 43 | 53 | 'cancelled';
  /** Lessons already given while running. */
  given?: number;
  /**
   * The stars are in the order comprehensive, pleased. A seed meant to reach 42 or 43 needs this
   * field, because order() stops after the finishing step when it is missing.
   */
  evaluation?: { content: string; stars: [number, number] };
}

/** Published orders of other students, most still waiting, some already arranged. */
const PUBLISHED: readonly OrderSeed[] = [
  {
    student: 0,
    subject: '初二数学',
    fee: 1,
    method: 2,
    cells: '(3,2);(3,4);(1,6)',
    hours: 2,
    daysAgo: 1,
    firstAfter: 4,
    require: '希望老师有初中数学辅导经验，能帮孩子梳理几何证明思路。',
    situation: '初二男生，数学成绩中等，几何题失分较多。',
    applicants: ['demo', 3],
  },
  {
    student: 1,
    subject: '高一物理',
    fee: 2,
    charge: 180,
    method: 2,
    cells: '(2,6);(2,7)',
    hours: 2,
    daysAgo: 2,
    firstAfter: 3,
    require: '最好是物理专业的老师，周末下午上课。',
    situation: '高一女生，受力分析和运动学理解困难，期中考试68分。',
    applicants: [1],
  },
  {
    student: 2,
    subject: '三年级英语',
    fee: 1,
    method: 1,
    cells: '(3,1);(3,3)',
    hours: 1.5,
    daysAgo: 3,
    firstAfter: 5,
    require: '发音标准，能用游戏的方式带孩子读绘本。',
    situation: '三年级，英语启蒙较晚，单词记不住。',
    gender: 0,
  },
  {
    student: 3,
    subject: '初一数学',
    fee: 3,
    method: 2,
    cells: '(3,5);(1,7)',
    hours: 2,
    daysAgo: 4,
    firstAfter: 3,
    require: '希望老师耐心负责，每次课后有小结。',
    situation: '小升初衔接，计算粗心。',
    applicants: [20, 'demo'],
  },
  {
    student: 0,
    subject: 'Python编程',
    fee: 2,
    charge: 200,
    method: 3,
    cells: '(3,2);(3,5)',
    hours: 1.5,
    daysAgo: 5,
    firstAfter: 4,
    require: '网课即可，希望从基础语法讲起，带做小项目。',
    situation: '初三学生，对编程感兴趣，零基础。',
  },
  {
    student: 4,
    subject: '初三语文',
    fee: 1,
    method: 2,
    cells: '(3,1);(3,3);(3,5)',
    hours: 2,
    daysAgo: 2,
    firstAfter: 2,
    require: '中考冲刺，重点作文和阅读理解。',
    situation: '初三女生，作文偏题，阅读题答不到点上。',
    applicants: [0],
  },
  {
    student: 5,
    subject: '高二数学',
    fee: 2,
    charge: 220,
    method: 2,
    cells: '(2,6);(1,7)',
    hours: 2,
    daysAgo: 6,
    firstAfter: 5,
    require: '有高考数学辅导经验，能讲解题技巧。',
    situation: '高二理科生，导数和圆锥曲线薄弱。',
    applicants: [2, 10],
  },
  {
    student: 6,
    subject: '钢琴',
    fee: 2,
    charge: 260,
    method: 1,
    cells: '(1,6)',
    hours: 1,
    daysAgo: 7,
    firstAfter: 4,
    require: '考级辅导，准备钢琴六级。',
    situation: '小学五年级，学琴三年，已过四级。',
    gender: 0,
  },
  {
    student: 7,
    subject: '高一化学',
    fee: 1,
    method: 2,
    cells: '(3,2);(3,4)',
    hours: 2,
    daysAgo: 3,
    firstAfter: 3,
    require: '希望老师能把化学方程式讲透。',
    situation: '高一男生，化学基础一般，对实验题没把握。',
    applicants: [4],
  },
  {
    student: 8,
    subject: '初二物理',
    fee: 3,
    method: 2,
    cells: '(3,3);(2,6)',
    hours: 2,
    daysAgo: 8,
    firstAfter: 3,
    require: '男老师优先，能管住孩子。',
    situation: '初二男生，上课走神，物理刚入门。',
    gender: 1,
  },
  {
    student: 9,
    subject: '雅思',
    fee: 2,
    charge: 300,
    method: 3,
    cells: '(3,1);(3,4);(1,7)',
    hours: 2,
    daysAgo: 9,
    firstAfter: 5,
    require: '目标总分6.5，重点口语和写作。',
    situation: '大二学生，准备出国交换，首考5.5。',
    applicants: [11],
  },
  {
    student: 10,
    subject: '五年级语文',
    fee: 1,
    method: 2,
    cells: '(3,2);(1,6)',
    hours: 1.5,
    daysAgo: 10,
    firstAfter: 4,
    require: '提高阅读和写作，能布置适量作业。',
    situation: '五年级女生，阅读量少，作文写不长。',
  },
  {
    student: 1,
    subject: '初三物理',
    fee: 1,
    method: 2,
    cells: '(3,3);(3,5)',
    hours: 2,
    daysAgo: 11,
    firstAfter: 4,
    require: '中考物理提分，电学是重点。',
    situation: '初三男生，电路题经常出错。',
    applicants: ['demo'],
  },
  {
    student: 2,
    subject: '学前拼音',
    fee: 1,
    method: 1,
    cells: '(1,6);(1,7)',
    hours: 1,
    daysAgo: 12,
    firstAfter: 4,
    require: '幼小衔接，老师要有亲和力。',
    situation: '大班小朋友，明年上小学。',
  },
  {
    student: 4,
    subject: '高三化学',
    fee: 2,
    charge: 240,
    method: 2,
    cells: '(2,6);(2,7)',
    hours: 2.5,
    daysAgo: 13,
    firstAfter: 3,
    require: '高考一轮复习，系统梳理知识点。',
    situation: '高三理科生，化学选择题正确率低。',
    applicants: [22],
  },
  {
    student: 6,
    subject: '初二数学',
    fee: 1,
    method: 2,
    cells: '(3,1);(3,4)',
    hours: 2,
    daysAgo: 14,
    firstAfter: 3,
    require: '希望老师能总结题型，提高做题速度。',
    situation: '初二女生，成绩中上，想冲刺年级前十。',
    applicants: [30, 42],
  },
  {
    student: 8,
    subject: '高一英语',
    fee: 1,
    method: 2,
    cells: '(3,2);(1,7)',
    hours: 2,
    daysAgo: 15,
    firstAfter: 4,
    require: '语法和阅读并重。',
    situation: '高一男生，英语语法基础薄弱。',
  },
  {
    student: 3,
    subject: '四年级数学',
    fee: 3,
    method: 1,
    cells: '(3,3);(1,6)',
    hours: 1.5,
    daysAgo: 16,
    firstAfter: 4,
    require: '培养学习习惯，讲解应用题。',
    situation: '四年级男生，应用题读不懂。',
    applicants: [27],
  },
  {
    student: 10,
    subject: '初一数学',
    fee: 2,
    charge: 150,
    method: 2,
    cells: '(3,2);(3,4)',
    hours: 2,
    daysAgo: 17,
    firstAfter: 3,
    require: '希望打好初中数学基础。',
    situation: '初一女生，有理数运算常出错。',
    applicants: [36],
  },
  {
    student: 5,
    subject: '素描',
    fee: 2,
    charge: 160,
    method: 1,
    cells: '(1,6);(2,6)',
    hours: 2,
    daysAgo: 18,
    firstAfter: 4,
    require: '美术兴趣班，零基础入门。',
    situation: '初一学生，喜欢画画，想系统学习素描。',
  },
  {
    student: 7,
    subject: '初三数学',
    fee: 1,
    method: 2,
    cells: '(3,1);(3,3);(1,7)',
    hours: 2,
    daysAgo: 19,
    firstAfter: 3,
    require: '中考数学冲刺，压轴题专项。',
    situation: '初三男生，选择填空没问题，压轴题拿分少。',
    applicants: [12, 42],
  },
  {
    student: 9,
    subject: '初二生物',
    fee: 1,
    method: 2,
    cells: '(3,4);(2,6)',
    hours: 1.5,
    daysAgo: 20,
    firstAfter: 4,
    require: '会考复习，帮忙整理笔记。',
    situation: '初二女生，生物会考在即。',
  },
  // Already arranged: the library shows them with the arranged badge.
  {
    student: 0,
    subject: '高一数学',
    fee: 2,
    charge: 160,
    method: 2,
    cells: '(3,2);(2,6)',
    hours: 2,
    daysAgo: 21,
    firstAfter: 2,
    require: '函数部分需要重点讲。',
    situation: '高一男生，函数概念混乱。',
    applicants: ['demo', 20],
    reach: 23,
    given: 1,
  },
  {
    student: 5,
    subject: '初三化学',
    fee: 1,
    method: 2,
    cells: '(3,3);(1,6)',
    hours: 2,
    daysAgo: 16,
    firstAfter: 2,
    require: '化学启蒙，中考目标90分以上。',
    situation: '初三女生，刚开始学化学。',
    applicants: [22],
    reach: 23,
  },
  {
    student: 9,
    subject: '初二数学',
    fee: 1,
    method: 2,
    cells: '(3,1);(3,4)',
    hours: 2,
    daysAgo: 12,
    firstAfter: 2,
    require: '希望提高数学思维。',
    situation: '初二男生，数学成绩不稳定。',
    applicants: [43, 8],
    reach: 23,
  },
  // Finished with the demo teacher, so the teacher has comments from several students.
  {
    student: 1,
    subject: '初三数学',
    fee: 1,
    method: 2,
    cells: '(3,2);(3,5)',
    hours: 2,
    daysAgo: 40,
    firstAfter: 2,
    require: '中考数学提分。',
    situation: '初三男生，几何薄弱。',
    applicants: ['demo'],
    reach: 42,
    evaluation: { content: '王老师讲题思路清楚，孩子几何进步很明显，谢谢老师！', stars: [5, 5] },
  },
  {
    student: 3,
    subject: '高一数学',
    fee: 2,
    charge: 150,
    method: 2,
    cells: '(2,6)',
    hours: 2,
    daysAgo: 35,
    firstAfter: 3,
    require: '函数与集合。',
    situation: '高一女生，刚升高中不适应。',
    applicants: ['demo'],
    reach: 43,
    evaluation: { content: '老师很有耐心，每次课后都有总结，孩子愿意听。', stars: [5, 4] },
  },
  {
    student: 2,
    subject: '初二数学',
    fee: 1,
    method: 2,
    cells: '(3,1);(3,4)',
    hours: 2,
    daysAgo: 30,
    firstAfter: 2,
    require: '期末复习。',
    situation: '初二女生，期末冲刺。',
    applicants: ['demo'],
    reach: 42,
    evaluation: { content: '备课认真，期末数学考了102分，全家都很满意。', stars: [5, 5] },
  },
  {
    student: 0,
    subject: '初三物理',
    fee: 1,
    method: 2,
    cells: '(3,3)',
    hours: 2,
    daysAgo: 28,
    firstAfter: 2,
    require: '电学专项。',
    situation: '初三男生。',
    applicants: ['demo'],
    reach: 42,
    evaluation: { content: '讲得细致，就是有一次晚到了几分钟，整体不错。', stars: [4, 4] },
  },
];

/** The demo student's orders, one or more in every state, so every tab of the order list has cards. */
const DEMO_ORDERS: readonly OrderSeed[] = [
  {
    student: 'demo',
    subject: '初二数学',
    fee: 1,
    method: 2,
    cells: '(3,2);(3,4);(1,6)',
    hours: 2,
    daysAgo: 1,
    firstAfter: 5,
    require: '希望老师帮孩子把几何证明题的思路理顺。',
    situation: '初二女生，代数还可以，几何证明不会写步骤。',
    forTeacher: '有初中数学辅导经验，耐心细致。',
    meantFor: [20, 2],
  },
  {
    student: 'demo',
    subject: '初二英语',
    fee: 3,
    method: 3,
    cells: '(3,3);(1,7)',
    hours: 1.5,
    daysAgo: 2,
    firstAfter: 4,
    require: '网课，每次课后布置少量练习。',
    situation: '英语听力和口语较弱。',
  },
  {
    student: 'demo',
    subject: '初二物理',
    fee: 2,
    charge: 150,
    method: 2,
    cells: '(3,1);(2,6)',
    hours: 2,
    daysAgo: 3,
    firstAfter: 3,
    require: '物理刚入门，希望讲得生动一些。',
    situation: '初二女生，力学概念理解慢。',
    applicants: ['demo', 1],
  },
  {
    student: 'demo',
    subject: '五年级语文',
    fee: 1,
    method: 1,
    cells: '(1,6)',
    hours: 2,
    daysAgo: 4,
    firstAfter: 3,
    require: '阅读理解和作文。',
    situation: '弟弟五年级，作文写不长。',
    applicants: [25],
  },
  {
    student: 'demo',
    subject: '初二数学',
    fee: 2,
    charge: 150,
    method: 2,
    cells: '(3,1);(3,3);(1,6)',
    hours: 2,
    daysAgo: 10,
    firstAfter: 4,
    require: '每周三次，期中前把函数补上。',
    situation: '初二女生，一次函数和几何是弱项。',
    applicants: ['demo', 16],
    reach: 23,
    given: 2,
  },
  {
    student: 'demo',
    subject: '初二语文',
    fee: 1,
    method: 2,
    cells: '(3,2);(1,7)',
    hours: 1.5,
    daysAgo: 9,
    firstAfter: 3,
    require: '古诗文和作文。',
    situation: '语文基础尚可，作文缺少素材。',
    meantFor: [3],
    reach: 23,
  },
  {
    student: 'demo',
    subject: '三年级英语',
    fee: 2,
    charge: 120,
    method: 1,
    cells: '(1,6);(1,7)',
    hours: 1,
    daysAgo: 20,
    firstAfter: 2,
    require: '弟弟的英语启蒙。',
    situation: '三年级，刚开始学英语。',
    meantFor: [27],
    reach: 32,
  },
  {
    student: 'demo',
    subject: '初三数学',
    fee: 1,
    method: 2,
    cells: '(3,4)',
    hours: 2,
    daysAgo: 22,
    firstAfter: 2,
    require: '提前学习初三内容。',
    situation: '暑期预习二次函数。',
    applicants: ['demo'],
    reach: 32,
  },
  {
    student: 'demo',
    subject: '初二物理',
    fee: 1,
    method: 2,
    cells: '(3,2);(1,6)',
    hours: 2,
    daysAgo: 30,
    firstAfter: 2,
    require: '期末复习。',
    situation: '物理期末复习冲刺。',
    applicants: ['demo', 12],
    reach: 41,
  },
  {
    student: 'demo',
    subject: '初一英语',
    fee: 2,
    charge: 140,
    method: 2,
    cells: '(3,5)',
    hours: 2,
    daysAgo: 33,
    firstAfter: 2,
    require: '语法专项。',
    situation: '初一下学期语法复习。',
    meantFor: [16],
    reach: 41,
  },
  {
    student: 'demo',
    subject: '初一数学',
    fee: 1,
    method: 2,
    cells: '(3,1);(3,3)',
    hours: 2,
    daysAgo: 45,
    firstAfter: 2,
    require: '初一下册复习。',
    situation: '方程应用题不会列式。',
    applicants: ['demo'],
    reach: 42,
    evaluation: { content: '王老师讲得很细，孩子应用题终于会列方程了。', stars: [5, 5] },
  },
  {
    student: 'demo',
    subject: '学前识字',
    fee: 1,
    method: 1,
    cells: '(1,7)',
    hours: 1,
    daysAgo: 50,
    firstAfter: 3,
    require: '弟弟幼小衔接识字。',
    situation: '大班，认识的字不多。',
    meantFor: [41],
    reach: 42,
    evaluation: { content: '叶老师很有亲和力，弟弟每次都盼着上课。', stars: [5, 4] },
  },
  {
    student: 'demo',
    subject: '六年级语文',
    fee: 1,
    method: 2,
    cells: '(2,6)',
    hours: 2,
    daysAgo: 60,
    firstAfter: 2,
    require: '小升初语文。',
    situation: '小升初冲刺。',
    applicants: [25],
    reach: 43,
    evaluation: { content: '作文进步明显，小升初考得不错。', stars: [4, 5] },
  },
  {
    student: 'demo',
    subject: '初一生物',
    fee: 1,
    method: 2,
    cells: '(3,5)',
    hours: 1.5,
    daysAgo: 26,
    firstAfter: 2,
    require: '生物会考。',
    situation: '会考前复习。',
    applicants: ['demo'],
    reach: 53,
  },
  {
    student: 'demo',
    subject: '高一化学',
    fee: 1,
    method: 2,
    cells: '(3,2)',
    hours: 2,
    daysAgo: 6,
    firstAfter: 3,
    require: '提前预习高中化学。',
    situation: '初升高衔接。',
    reach: 'cancelled',
  },
];

/** Demo orders and everything on their road; each part added once, only in local mode. */
export function seedOrders(db: Db, { now }: DemoSeed): void {
  // Either account may be missing. Without the student the demo part is skipped; without the
  // teacher the seeder still works, but each 'demo' reference is dropped from the lists of
  // teachers.
  const student = findActiveUserByLoginName(db, DEMO_STUDENT.username);
  const teacher = findActiveUserByLoginName(db, DEMO_TEACHER.username);
  const seeder = new OrderSeeder(db, now, teacher?.id);
  once(db, 'orders:published', now, () => {
    // The ids keep the order of STUDENTS, so the index in a published seed finds its account. The
    // cast on the next line holds because no entry of PUBLISHED uses 'demo'.
    const ids = STUDENTS.map((seed) => seeder.student(seed));
    for (const order of PUBLISHED) seeder.order(order, ids[order.student as number]!);
  });
  // With no demo student, no marker is written either, so a later start that finds the account can
  // still add this part.
  if (student) {
    // The student's id is part of the name, so an account created anew under the same login gets
    // its own orders.
    once(db, `orders:demo:${student.id}`, now, () => {
      // Dated 90, 89 and 88 days back, ahead of the oldest demo order at 60 days. They must be
      // inserted before the loop, as order() chooses among the student's stored addresses.
      DEMO_ADDRESSES.forEach((address, i) => insertAddress(db, student.id, address, now - (90 - i) * DAY));
      for (const order of DEMO_ORDERS) seeder.order(order, student.id);
    });
  }
}

/**
 * Runs a part of the seed unless its marker is already stored. The marker decides, not the rows
 * themselves, so demo orders that were changed or removed later are not put back, and new entries
 * in a table do not reach a database where that part has run.
 */
function once(db: Db, part: string, now: number, seed: () => void): void {
  if (db.prepare('SELECT 1 FROM demo_seed_parts WHERE part = ?').get(part)) return;
  // Seed and marker are committed together: if a step throws, both are rolled back and the next
  // start tries the whole part again. The transaction call only returns a function, hence the call
  // at the end.
  db.transaction(() => {
    seed();
    db.prepare('INSERT INTO demo_seed_parts (part, seeded_at) VALUES (?, ?)').run(part, now);
  })();
}

/** Walks seeded orders along their road with the order domain, so lessons and states agree. */
class OrderSeeder {
  /**
   * Remembers subject ids for as long as the seeder lives, because many orders share a subject
   * such as 初二数学.
   */
  private readonly subjectByName = new Map<string, number>();

  /**
   * The teacher's id may be undefined; teacherId then returns undefined for 'demo' and the callers
   * filter it out.
   */
  constructor(
    private readonly db: Db,
    private readonly now: number,
    private readonly demoTeacherId: number | undefined,
  ) {}

  /**
   * Returns the id of the parent's account, creating it with its address when the phone is
   * unknown. An account that already exists is taken as it is and gets no further address.
   */
  student(seed: (typeof STUDENTS)[number]): number {
    const existing = findActiveUserByLoginName(this.db, seed.phone);
    if (existing) return existing.id;
    // A password hash no password matches: these parents exist for their orders only.
    const account = insertAccount(
      this.db,
      {
        phone: seed.phone,
        passwordHash: 'seeded-without-login',
        role: STUDENT,
        lastName: seed.lastName,
        firstName: seed.firstName,
        gender: seed.gender,
        inviterId: null,
      },
      this.now - 120 * DAY,
    );
    // Twenty days after the account and well before the oldest published order at 40 days. order()
    // needs at least one address per student, since it reads the id of the chosen one without a
    // check.
    insertAddress(this.db, account.id, seed.address, this.now - 100 * DAY);
    return account.id;
  }

  /**
   * Turns a reference from the seeds into a user id. An index goes through teacherPhone, the same
   * function the marketplace module provides for its teachers, and a deleted or absent teacher
   * yields undefined rather than an error.
   */
  private teacherId(ref: number | 'demo'): number | undefined {
    if (ref === 'demo') return this.demoTeacherId;
    return (
      this.db.prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL').get(teacherPhone(ref)) as
        { id: number } | undefined
    )?.id;
  }

  private subjectId(name: string): number {
    let id = this.subjectByName.get(name);
    if (id === undefined) {
      // Restricted to level 3, so a category of the same name on another level is not picked. The
      // cast hides a missing row: reading id from it throws, so a misspelt subject shows up at
      // once.
      id = (this.db.prepare('SELECT id FROM subjects WHERE level = 3 AND name = ?').get(name) as { id: number }).id;
      this.subjectByName.set(name, id);
    }
    return id;
  }

  /**
   * Creates one order and takes it as far as seed.reach says. The states build on each other, so
   * the method is one line of steps with early returns: apply, engage, give lessons, finish,
   * evaluate, close. Cancelling and refunding branch off on the way. The variable at serves as the
   * clock and moves forward between steps, which keeps the stored times in a believable order.
   */
  order(seed: OrderSeed, studentId: number): void {
    const db = this.db;
    // Published in the evening of its day, so every later step of the road is later in time.
    const publishedAt = this.now - seed.daysAgo * DAY - 3 * HOUR;
    // Sorted by id so that the choice below is repeatable. With the three demo addresses, an order
    // of 10 days ago takes position 1, the second address, because 10 modulo 3 is 1.
    const address = db
      .prepare('SELECT id FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id')
      .all(studentId) as { id: number }[];
    // References to absent teachers are dropped, so the draft receives real ids only and may end
    // up with an empty list.
    const meantFor = (seed.meantFor ?? []).map((ref) => this.teacherId(ref)).filter((id) => id !== undefined);
    // Orders still waiting start in the coming days; the others started soon after publishing.
    const startFrom = seed.reach === undefined ? this.now : publishedAt;
    // firstAfter is a lower bound: the day is counted from the business day of startFrom and then
    // moved on to a ticked weekday. If the count lands on weekday 5 and the cells tick 2, 4 and 6,
    // the first lesson is one day later.
    const firstDate = onWeekday(addDays(businessDay(startFrom), seed.firstAfter), seed.cells);
    const draft = draftOrder(
      db,
      {
        subjectId: this.subjectId(seed.subject),
        costSettlementType: seed.fee,
        ownAmountCents: seed.charge === undefined ? null : seed.charge * 100,
        addressId: address[seed.daysAgo % address.length]!.id,
        teachMethod: seed.method,
        teacherIds: meantFor,
        periodCoordinates: seed.cells,
        lessonMinutes: seed.hours * 60,
        firstDate: firstDate.replaceAll('-', ''),
        stuRequire: seed.require,
        requireForTeacher: seed.forTeacher ?? '',
        stuSituationDesc: seed.situation,
        teacherGender: seed.gender ?? 2,
      },
      studentId,
      publishedAt,
    );
    // Only the serial is kept. The order is read again for each later step, because each step may
    // change its stored state.
    const { serial } = createOrder(db, draft, publishedAt);
    // Hands the next domain function the current row; an order object held from before a step
    // would still show the earlier state.
    const reload = () => requireOrder(db, serial);

    // Two hours after publishing. The applications follow one hour apart, so with two applicants
    // they fall at 3 and 4 hours and the engagement below at 10 hours; with none, the engagement
    // falls at 8 hours.
    let at = publishedAt + 2 * HOUR;
    // Absent teachers are filtered out before applying, so the first entry of the result belongs
    // to the first applicant who exists. The clock is advanced inside the map, which makes the
    // order of the list the order in time.
    const applications = (seed.applicants ?? [])
      .map((ref) => this.teacherId(ref))
      .filter((id) => id !== undefined)
      .map((teacherId, i) =>
        applyForOrder(db, reload(), teacherId, APPLICATION_REMARKS[i % APPLICATION_REMARKS.length]!, (at += HOUR)),
      );
    // No reach means the order stays published, with its applications still pending.
    if (seed.reach === undefined) return;
    // Has to come before the engagement: this order is cancelled while it is still waiting, by the
    // student who placed it.
    if (seed.reach === 'cancelled') {
      cancelOrder(db, reload(), studentId, at + HOUR);
      return;
    }

    at += 6 * HOUR;
    // The first application wins, whatever others there are. An order without applications takes
    // the direct way and is engaged as if its payment had arrived; the payment rows themselves are
    // not written here.
    if (applications.length > 0) engageApplicant(db, reload(), applications[0]!, at);
    else engageByPayment(db, reload(), at);
    const lessons = orderLessons(db, reload().id);
    // Noon UTC is 20:00 in China on the same date, so the time falls on the lesson's own day in
    // both calendars.
    const lessonTime = (studyDate: string) => Date.parse(`${studyDate}T12:00:00Z`);
    if (seed.reach === 23) {
      // Marks the first lessons of the list, none when given is left out. The time is capped at
      // now, so a lesson planned for later is not recorded as given in the future.
      for (const lesson of lessons.slice(0, seed.given ?? 0))
        markLessonGiven(db, reload(), lesson.id, Math.min(lessonTime(lesson.studyDate), this.now));
      return;
    }
    // A day after the last lesson, but no later than three hours before now. Up to three steps
    // follow, one hour apart: finishing, evaluating and closing. From the latest start they fall
    // at two hours before now, one hour before now and now itself, so none lies in the future.
    at = Math.min(lessonTime(lessons.at(-1)!.studyDate) + DAY, this.now - 3 * HOUR);
    // The refund leaves the road before finishAllLessons, so the seed marks no lesson as done
    // here. The engaged teacher is the one who starts it, and the assertion on teacherId relies on
    // the engagement above.
    if (seed.reach === 53) {
      startRefund(db, reload(), { kind: 'teacher', userId: reload().teacherId! }, at);
      return;
    }
    // Completes the lessons in one go. An order that is to stay at 32 stops right after this,
    // before the student's confirmation.
    finishAllLessons(db, reload(), studentId, at);
    if (seed.reach === 32) return;
    // The student's confirmation, one hour after the lessons were completed. The new value of at
    // is kept, so the evaluation comes another hour later.
    finishOrder(db, reload(), studentId, (at += HOUR));
    // Covers two cases: orders meant to stop at 41, and seeds with a higher reach but no
    // evaluation, which stop here as well because the next step has nothing to store.
    if (seed.reach === 41 || !seed.evaluation) return;
    const [starComprehensive, starPleased] = seed.evaluation.stars;
    evaluateOrder(
      db,
      reload(),
      studentId,
      { content: seed.evaluation.content, pic: '', starComprehensive, starPleased },
      (at += HOUR),
    );
    // Closing comes only after the evaluation; orders with reach 42 end with the evaluation
    // itself.
    if (seed.reach === 43) closeOrder(db, reload(), (at += HOUR));
  }
}

/**
 * Handed out by the applicant's position in the list, starting again from the first when there are
 * more applicants than remarks. It may stand below the class because order() reads it only when
 * called, after the module has loaded.
 */
const APPLICATION_REMARKS = [
  '您好，我有三年家教经验，时间上完全可以配合，期待与您沟通。',
  '本人是相关专业在读，周末时间充裕，可以先试听一次。',
  '',
];

/** The first day on or after `day` whose weekday is ticked in `cells`. */
function onWeekday(day: string, cells: string): string {
  // Takes the single digit between a comma and a closing bracket, so (3,2);(3,4);(1,6) gives 2, 4
  // and 6. The number before the comma plays no part, and a weekday ticked twice counts once.
  const weekdays = new Set([...cells.matchAll(/,(\d)\)/g)].map((match) => Number(match[1])));
  let candidate = day;
  // Tries the given day itself first, then one day at a time, so a ticked weekday is met after six
  // steps at most. The cells must tick at least one real weekday: with an empty set the loop would
  // not end.
  while (!weekdays.has(weekdayOf(candidate))) candidate = addDays(candidate, 1);
  return candidate;
}

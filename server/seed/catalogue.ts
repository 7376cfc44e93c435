/**
 * The grade and subject catalogue. Ids are derived from the places in this list
 * (category 2, its group 1, that group's subject 1 → 2, 201, 20101), so they stay
 * the same on every fresh database: append, never reorder.
 */
export interface CategorySeed {
  /**
   * Shown text only: ids come from the place in the list, so renaming does not change them.
   */
  name: string;
  /** Picture shipped with the app under /static/category/. */
  icon: string;
  /**
   * The order counts, as a group's place becomes part of its id and of its subjects' ids.
   */
  groups: readonly GroupSeed[];
}

export interface GroupSeed {
  name: string;
  /**
   * Places count here too, so a new subject belongs at the end.
   */
  subjects: readonly string[];
}

/**
 * Shared by two grades, so inserting anywhere but at the end would shift subject ids in both.
 */
const PRIMARY_EARLY = ['语文', '数学', '英语'];
/**
 * The first three stand in the same places as in the shorter list.
 */
const PRIMARY_LATE = ['语文', '数学', '英语', '奥数'];
const HIGH_SCHOOL = ['语文', '数学', '英语', '物理', '化学', '生物', '历史', '地理', '政治'];

/** School grades list each subject under its grade, as "一年级语文". */
function grade(name: string, subjects: readonly string[]): GroupSeed {
  // "三年级" with "奥数" becomes "三年级奥数"; the order of the subjects is kept.
  return { name, subjects: subjects.map((subject) => name + subject) };
}

/**
 * Places count from 1: 小学 is category 2, 三年级 its group 3 (203), and 奥数 the fourth subject there,
 * which makes 20304.
 */
export const CATALOGUE: readonly CategorySeed[] = [
  {
    name: '学前',
    icon: 'xueqian',
    groups: [
      { name: '幼小衔接', subjects: ['学前拼音', '学前识字', '学前数学', '学前英语'] },
      { name: '启蒙培养', subjects: ['绘本阅读', '思维训练'] },
    ],
  },
  {
    name: '小学',
    icon: 'xiaoxue',
    groups: [
      grade('一年级', PRIMARY_EARLY),
      grade('二年级', PRIMARY_EARLY),
      grade('三年级', PRIMARY_LATE),
      grade('四年级', PRIMARY_LATE),
      grade('五年级', PRIMARY_LATE),
      grade('六年级', PRIMARY_LATE),
    ],
  },
  {
    name: '初中',
    icon: 'chuzhong',
    groups: [
      grade('初一', ['语文', '数学', '英语', '历史', '地理', '生物', '道德与法治']),
      grade('初二', ['语文', '数学', '英语', '物理', '历史', '地理', '生物', '道德与法治']),
      grade('初三', ['语文', '数学', '英语', '物理', '化学', '历史', '道德与法治']),
    ],
  },
  {
    name: '高中',
    icon: 'gaozhong',
    groups: [grade('高一', HIGH_SCHOOL), grade('高二', HIGH_SCHOOL), grade('高三', HIGH_SCHOOL)],
  },
  {
    name: '大学',
    icon: 'daxue',
    groups: [
      { name: '公共基础', subjects: ['高等数学', '线性代数', '概率论与数理统计', '大学物理', '大学英语四六级'] },
      { name: '考研辅导', subjects: ['考研数学', '考研英语', '考研政治', '考研专业课'] },
      { name: '计算机', subjects: ['C语言程序设计', 'Python编程', 'Java编程', '计算机二级'] },
    ],
  },
  {
    name: '语言/留学',
    icon: 'yuyan',
    groups: [
      { name: '英语提升', subjects: ['新概念英语', '英语口语', '英语语法'] },
      { name: '出国考试', subjects: ['雅思', '托福', 'SAT', 'GRE'] },
      { name: '小语种', subjects: ['日语', '韩语', '法语', '德语', '西班牙语'] },
    ],
  },
  {
    name: '艺术特长',
    icon: 'yishu',
    groups: [
      { name: '乐器', subjects: ['钢琴', '小提琴', '古筝', '吉他', '架子鼓'] },
      { name: '美术书法', subjects: ['素描', '水彩', '国画', '硬笔书法', '软笔书法'] },
      { name: '舞蹈', subjects: ['中国舞', '拉丁舞', '街舞'] },
      { name: '体育棋类', subjects: ['游泳', '篮球', '乒乓球', '围棋', '国际象棋'] },
    ],
  },
];

/**
 * Takes the bare icon name, without folder or ending: "xiaoxue" gives
 * /static/category/xiaoxue.png. A new category therefore needs a PNG of that name.
 */
export function categoryIconPath(icon: string): string {
  return `/static/category/${icon}.png`;
}

// @ts-check
// The console's certification section: open applications with the teacher's pictures (approve
// with a kind and stars, or refuse with a reason), and the ones already reviewed. Identity numbers
// arrive masked.
const VIEWS = [
  { key: 'pending', title: '待审核', emptyText: '没有待审核的认证申请' },
  { key: 'approved', title: '已通过', emptyText: '还没有通过的申请' },
  { key: 'refused', title: '已拒绝', emptyText: '还没有拒绝的申请' },
];
/** @type {Record<string, string>} */
const KIND_TEXT = { 1: '大学生教师', 2: '星级教师', 3: '专业教师' };
/** @type {Record<string, string>} */
/** @type {string[]} */
const EDUCATION_TEXT = ['高中及以下', '中专', '大专', '本科', '研究生及以上'];
/**
 * Must equal the star entry's key in KIND_TEXT. It is a number, while a select's value is a
 * string, so that value goes through Number() before it is compared.
 */
const STAR_KIND = 2;

/**
 * @param {HTMLElement} root
 * @param {import('../page/console.js').Ui} ui
 */
export default function render(root, ui) {
  const { h } = ui;
  /** @param {number} kind @param {number} starCount */
  const certText = (kind, starCount) =>
    kind === STAR_KIND ? `${KIND_TEXT[kind]} ${ui.stars(starCount)}` : KIND_TEXT[kind];

  /** @param {import('../page/console.js').Item} application */
  function facts(application) {
    // The last two entries are false unless the status matches, so ui.facts has to accept false
    // among its rows.
    return ui.facts([
      ['姓名', `${application.realName}（${application.gender === 0 ? '女' : '男'}）`],
      ['身份证', application.idCardMasked],
      ['籍贯', application.nativePlace],
      ['学校', `${application.schoolName} · ${application.major} · ${EDUCATION_TEXT[application.education] ?? ''}`],
      ['身份', application.identity],
      ['现有认证', application.currentCate ? certText(application.currentCate, application.currentStars) : '未认证'],
      ['教学经历', application.eduExperience || '（未填写）'],
      ['所获证书', application.obtainedCert || '（未填写）'],
      ['性格描述', application.characterDesc || '（未填写）'],
      application.status === 'approved' && ['审核结果', certText(application.grantedCate, application.grantedStars)],
      application.status === 'refused' && ['拒绝原因', application.refuseReason],
    ]);
  }

  /** @param {import('../page/console.js').Item} application @param {() => Promise<void>} reload */
  function review(application, reload) {
    // Object.entries gives the kinds as string keys, hence the Number() that preselects the kind
    // the teacher applied for.
    const kind = h(
      'select',
      { class: 'button', 'aria-label': '认证类型' },
      Object.entries(KIND_TEXT).map(([value, text]) =>
        h('option', { value, selected: Number(value) === application.applicationCate }, text),
      ),
    );
    // Preselected once, when the card is built: 3 stars for a star application, otherwise none.
    // Changing the kind later does not move it, so the operator sets both.
    const starCount = h(
      'select',
      { class: 'button', 'aria-label': '星级' },
      [0, 1, 2, 3, 4, 5].map((n) =>
        h(
          'option',
          { value: n, selected: n === (application.applicationCate === STAR_KIND ? 3 : 0) },
          n === 0 ? '无星级' : `${n}星`,
        ),
      ),
    );
    // The question and the request are passed as functions so that they read both selects when
    // called, not when the card is drawn. Kind 2 with 3 stars asks about 星级教师（3星）; another kind
    // leaves the stars out of the question but still sends them.
    const approve = ui.confirmButton(
      '通过',
      'primary',
      () =>
        `通过 ${application.realName} 的认证，认证为${KIND_TEXT[kind.value]}${Number(kind.value) === STAR_KIND ? `（${starCount.value}星）` : ''}？`,
      () => ui.api('certification/approve', { id: application.id, kind: kind.value, stars: starCount.value }),
      reload,
    );
    // The refusal goes in as data (question, path, application id) because the reason is not known
    // here; the server rejects a refusal whose reason is blank.
    return ui.decisionRows(
      h('div', { class: 'row-main' }, h('span', {}, '认证为'), h('div', { class: 'row-actions' }, kind, starCount)),
      approve,
      { question: `拒绝 ${application.realName} 的认证申请？`, path: 'certification/refuse', id: application.id },
      reload,
    );
  }

  // The keys in VIEWS equal the last part of the section's GET paths, as in certification/pending,
  // so a renamed status has to change on both sides.
  return ui.reviewList(root, {
    path: 'certification',
    views: VIEWS,
    // Pictures and decision controls belong to pending applications; a reviewed card shows its
    // result or refusal reason through facts instead.
    card: (application, _view, reload) =>
      ui.card(
        { 'data-application': application.id },
        `申请${KIND_TEXT[application.applicationCate]}`,
        `编号 ${application.userNum} · ${application.phone} · ${ui.dateText(application.createDate, true)}`,
        facts(application),
        application.status === 'pending' ? ui.pictures(application.pictures) : null,
        application.status === 'pending' ? review(application, reload) : null,
      ),
  });
}

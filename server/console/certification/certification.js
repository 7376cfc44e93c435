// The console's certification section: open applications (approve with a kind and stars, or
// refuse with a reason), and the ones already reviewed. Identity numbers arrive masked.
const VIEWS = [
  { key: 'pending', title: '待审核', emptyText: '没有待审核的认证申请' },
  { key: 'approved', title: '已通过', emptyText: '还没有通过的申请' },
  { key: 'refused', title: '已拒绝', emptyText: '还没有拒绝的申请' },
];
const KIND_TEXT = { 1: '大学生教师', 2: '星级教师', 3: '专业教师' };
const EDUCATION_TEXT = ['高中及以下', '中专', '大专', '本科', '研究生及以上'];
const STAR_KIND = 2;
const stars = (n) => '★'.repeat(n) + '☆'.repeat(5 - n);

export default async function render(root, ui) {
  const { h } = ui;
  const counts = {};
  const subtabs = h('div', { class: 'subtabs', role: 'tablist' });
  const body = h('div');
  root.replaceChildren(subtabs, body);
  let current = VIEWS[0];

  function held(application) {
    if (!application.currentCate) return '未认证';
    const kind = KIND_TEXT[application.currentCate];
    return application.currentCate === STAR_KIND ? `${kind} ${stars(application.currentStars)}` : kind;
  }

  function facts(application) {
    const rows = [
      ['姓名', `${application.realName}（${application.gender === 0 ? '女' : '男'}）`],
      ['身份证', application.idCardMasked],
      ['籍贯', application.nativePlace],
      ['学校', `${application.schoolName} · ${application.major} · ${EDUCATION_TEXT[application.education] ?? ''}`],
      ['身份', application.identity],
      ['现有认证', held(application)],
      ['教学经历', application.eduExperience || '（未填写）'],
      ['所获证书', application.obtainedCert || '（未填写）'],
      ['性格描述', application.characterDesc || '（未填写）'],
    ];
    if (application.status === 'approved') {
      const granted = KIND_TEXT[application.grantedCate];
      rows.push(['审核结果', application.grantedCate === STAR_KIND ? `${granted} ${stars(application.grantedStars)}` : granted]);
    }
    if (application.status === 'refused') rows.push(['拒绝原因', application.refuseReason]);
    return h('dl', { class: 'facts' }, rows.map(([term, value]) => [h('dt', {}, term), h('dd', {}, value)]));
  }

  function review(application) {
    const kind = h(
      'select',
      { class: 'button', 'aria-label': '认证类型' },
      Object.entries(KIND_TEXT).map(([value, text]) => h('option', { value, selected: Number(value) === application.applicationCate }, text)),
    );
    const starCount = h(
      'select',
      { class: 'button', 'aria-label': '星级' },
      [0, 1, 2, 3, 4, 5].map((n) => h('option', { value: n, selected: n === (application.applicationCate === STAR_KIND ? 3 : 0) }, n === 0 ? '无星级' : `${n}星`)),
    );
    const reason = h('input', { type: 'text', maxlength: 200, placeholder: '拒绝原因（会发送给老师）', 'aria-label': '拒绝原因' });
    const approve = h('button', { class: 'button primary', type: 'button' }, '通过');
    const refuse = h('button', { class: 'button danger', type: 'button' }, '拒绝');
    approve.addEventListener('click', async () => {
      const granted = `${KIND_TEXT[kind.value]}${Number(kind.value) === STAR_KIND ? `（${starCount.value}星）` : ''}`;
      if (!(await ui.confirm(`通过 ${application.realName} 的认证，认证为${granted}？`))) return;
      await ui.act(approve, () => ui.api('certification/approve', { id: application.id, kind: kind.value, stars: starCount.value }), load);
    });
    refuse.addEventListener('click', async () => {
      if (!reason.value.trim()) {
        ui.toast('请填写拒绝原因', 'bad');
        reason.focus();
        return;
      }
      if (!(await ui.confirm(`拒绝 ${application.realName} 的认证申请？`))) return;
      await ui.act(refuse, () => ui.api('certification/refuse', { id: application.id, reason: reason.value }), load);
    });
    return h(
      'div',
      { class: 'rows' },
      h('div', { class: 'row' }, h('div', { class: 'row-main' }, h('span', {}, '认证为'), h('div', { class: 'row-actions' }, kind, starCount)), h('div', { class: 'row-actions' }, approve)),
      h('div', { class: 'row' }, h('label', { class: 'row-main field' }, reason), h('div', { class: 'row-actions' }, refuse)),
    );
  }

  function card(application) {
    return h(
      'article',
      { class: 'card item', 'data-application': application.id },
      h(
        'div',
        { class: 'item-head' },
        h('span', { class: 'item-title' }, `申请${KIND_TEXT[application.applicationCate]}`),
        h('span', { class: 'serial' }, `编号 ${application.userNum} · ${application.phone} · ${ui.dateText(application.createDate, true)}`),
      ),
      facts(application),
      application.status === 'pending' ? review(application) : null,
    );
  }

  function drawTabs() {
    subtabs.replaceChildren(
      ...VIEWS.map((view) =>
        h(
          'button',
          { class: 'subtab', type: 'button', role: 'tab', 'aria-selected': String(view === current), onClick: () => ((current = view), load()) },
          view.title,
          counts[view.key] ? h('span', { class: 'count' }, counts[view.key]) : null,
        ),
      ),
    );
  }

  async function load() {
    const shown = current;
    const answers = await Promise.all(VIEWS.map((view) => ui.api(`certification/${view.key}`)));
    VIEWS.forEach((view, i) => (counts[view.key] = answers[i].count));
    if (shown !== current) return;
    drawTabs();
    const applications = answers[VIEWS.indexOf(current)].data;
    body.replaceChildren(
      applications.length === 0 ? ui.empty(current.emptyText) : h('div', { class: 'list' }, applications.map(card)),
    );
  }

  drawTabs();
  await load();
}

// Builds the cards from the records the bench wrote beside this page (`benchRecords`,
// start times in seconds from the page's opening) and counts them down with one timer
// that fires just after each whole second and rewrites every number that changed.
import { countdownRuns } from './countdown.js';

const LAG_MS = 20;
const FAMILIES = ['SourceHanSerifCN-Heavy', 'SourceHanSansCN-Regular', 'SourceHanSansCN-Medium'];
const records = window.benchRecords;
const opened = Date.now() / 1000;

// The app registers its three families at start; so does this page.
for (const family of FAMILIES) document.fonts.load(`16px "${family}"`).catch(() => undefined);

const template = document.getElementById('card').content.firstElementChild;
const content = document.querySelector('.content');
const text = (root, selector, value) => {
  root.querySelector(selector).textContent = value;
};
document.querySelector('.title').textContent = '倒计时卡片 ' + records.length;
const lines = [];
const cards = document.createDocumentFragment();
for (const record of records) {
  const card = template.cloneNode(true);
  const panel = card.querySelector('.panel');
  panel.dataset.matchId = String(record.matchId);
  panel.setAttribute('aria-label', record.matchName);
  card.querySelector('.cover img').src = record.imgUrl;
  card.querySelector('.logo-box img').src = record.logoUrl;
  text(card, '.house', record.auctionName);
  text(card, '.name', record.matchName);
  text(card, '.lot', 'Lot ' + record.lotRange);
  text(card, '.deposit', '保证金 1:' + record.depositRatio);
  text(card, '.kind', record.type === 1 ? '直播专场' : '代拍专场');
  const runs = [...card.querySelector('.time').children].slice(1);
  lines.push({ begin: opened + record.beginTime, runs, shown: ['', '', '', ''] });
  cards.append(card);
}
content.append(cards);
content.addEventListener('click', (event) => {
  const panel = event.target.closest('.panel');
  if (panel) document.body.dataset.tapped = panel.dataset.matchId;
});

function tick() {
  const now = Date.now() / 1000;
  for (const line of lines) {
    const next = countdownRuns(line.begin - now);
    for (let i = 0; i < 4; i++) {
      if (line.shown[i] === next[i]) continue;
      line.runs[i].textContent = next[i];
      line.shown[i] = next[i];
    }
  }
  setTimeout(tick, 1000 - (Date.now() % 1000) + LAG_MS);
}
tick();

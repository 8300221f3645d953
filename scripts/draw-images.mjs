// Draws the app's packaged pictures (public/images/*.png) from small SVG sources with Chromium.
// Run once after adding a name: node scripts/draw-images.mjs [NAME.png ...] (names given: only those are drawn)
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const ACCENT = '#8C7FE8';
const GREY = '#CCCCCC';

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const stroke = (c, wdt = 6) => `fill="none" stroke="${c}" stroke-width="${wdt}" stroke-linecap="round" stroke-linejoin="round"`;

// A round badge with a short symbol: for the many small icons.
const badge = (color, text, size = 96) =>
  svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 4}" fill="${color}"/><text x="50%" y="54%" font-size="${size * 0.42}" font-family="Noto Sans CJK SC, sans-serif" fill="#fff" text-anchor="middle" dominant-baseline="middle">${text}</text>`);
const calendarIcon = (c) => svg(96, 96, `<rect x="14" y="20" width="68" height="62" rx="8" ${stroke(c)}/><path d="M14 40h68M34 12v16M62 12v16" ${stroke(c)}/>`);
const clockIcon = (c) => svg(96, 96, `<circle cx="48" cy="48" r="34" ${stroke(c)}/><path d="M48 28v22l14 8" ${stroke(c)}/>`);
const personIcon = (c) => svg(96, 96, `<circle cx="48" cy="34" r="16" ${stroke(c)}/><path d="M18 84c4-18 16-26 30-26s26 8 30 26" ${stroke(c)}/>`);
const check = (c, bg) => svg(96, 96, `${bg ? `<circle cx="48" cy="48" r="44" fill="${bg}"/>` : ''}<path d="M26 50l15 15 30-32" ${stroke(c, 8)}/>`);
const cross = (c) => svg(96, 96, `<path d="M28 28l40 40M68 28l-40 40" ${stroke(c, 7)}/>`);
const arrow = (c, d) => svg(96, 96, `<path d="${d}" ${stroke(c, 7)}/>`);

const images = {
  'welo_back.png': svg(56, 56, `<path d="M34 14L20 28l14 14" ${stroke('#333333', 4)}/>`),
  'welo_no_data.png': svg(406, 326, `<ellipse cx="203" cy="290" rx="150" ry="18" fill="#ECECF4"/><rect x="113" y="110" width="180" height="150" rx="14" fill="#E3E0F8"/><path d="M113 150h180" stroke="#CFC9F3" stroke-width="6"/><rect x="143" y="60" width="120" height="70" rx="10" fill="#F1EFFC" stroke="#CFC9F3" stroke-width="4"/><circle cx="178" cy="200" r="8" fill="#B8B0EE"/><circle cx="228" cy="200" r="8" fill="#B8B0EE"/><path d="M185 232q18 -12 36 0" ${stroke('#B8B0EE', 5)}/>`),
  'launch.png': svg(750, 1624, `<rect width="750" height="1624" fill="#ffffff"/><circle cx="375" cy="640" r="120" fill="${ACCENT}"/><path d="M320 640l40 40 80-86" ${stroke('#fff', 22)}/><text x="375" y="860" font-size="72" font-family="Noto Sans CJK SC, sans-serif" fill="#333" text-anchor="middle">Corvane</text><text x="375" y="940" font-size="34" font-family="Noto Sans CJK SC, sans-serif" fill="#888" text-anchor="middle">临床试验受试者助手</text>`),
  'wait_select.png': clockIcon(ACCENT),
  'wait.png': clockIcon(GREY),
  'calendar_select.png': calendarIcon(ACCENT),
  'calendar.png': calendarIcon(GREY),
  'my_select.png': personIcon(ACCENT),
  'my.png': personIcon(GREY),
  'welo_gou_login_blue.png': check('#fff', ACCENT),
  'welo_gou_login_grey.png': svg(96, 96, `<circle cx="48" cy="48" r="40" ${stroke('#CCCCCC', 6)}/>`),
  'check_mark.png': check(ACCENT),
  '对勾.png': check(ACCENT),
  'ok.png': check('#fff', '#4CAF50'),
  'finish.png': check('#fff', ACCENT),
  'welo_closeImg.png': cross('#999999'),
  'welo_close_w.png': cross('#ffffff'),
  'home_close.png': cross('#999999'),
  'visit_close.png': cross('#999999'),
  'ico_关闭.png': cross('#666666'),
  // The calendar's fold arrows lie on its violet bar in a 17 x 5 box: a white triangle drawn at three times the box.
  'arrow_drop_down.png': svg(51, 15, `<path d="M11 1h29l-14.5 13z" fill="#FFFFFF"/>`),
  'arrow_drop_up.png': svg(51, 15, `<path d="M11 14h29l-14.5-13z" fill="#FFFFFF"/>`),
  '展开.png': arrow('#999999', 'M28 38l20 20 20-20'),
  '收起.png': arrow('#999999', 'M28 58l20-20 20 20'),
  // A record row's fold arrow, on white in a 7 x 12 box: a grey chevron drawn at three times the box.
  'record_arrows.png': svg(21, 36, `<path d="M3.5 14l7 7.5 7-7.5" ${stroke('#888888', 3.5)}/>`),
  'record_arrows_up.png': svg(21, 36, `<path d="M3.5 22l7-7.5 7 7.5" ${stroke('#888888', 3.5)}/>`),
  'my_enter.png': arrow('#BBBBBB', 'M38 26l22 22-22 22'),
  'welo_play.png': svg(96, 96, `<circle cx="48" cy="48" r="44" fill="rgba(0,0,0,0.45)"/><path d="M38 28l32 20-32 20z" fill="#fff"/>`),
  'welo_pause.png': svg(96, 96, `<circle cx="48" cy="48" r="44" fill="rgba(0,0,0,0.45)"/><rect x="34" y="28" width="10" height="40" fill="#fff"/><rect x="52" y="28" width="10" height="40" fill="#fff"/>`),
  'welo_fullscreen.png': arrow('#ffffff', 'M20 36V20h16M60 20h16v16M76 60v16H60M36 76H20V60'),
  'welo_fullscreen_exit.png': arrow('#ffffff', 'M36 20v16H20M76 36H60V20M60 76V60h16M20 60h16v16'),
  'welo_update.png': svg(560, 260, `<rect width="560" height="260" rx="24" fill="${ACCENT}"/><path d="M280 70v100M240 130l40 40 40-40" ${stroke('#fff', 16)}/><text x="280" y="230" font-size="34" font-family="Noto Sans CJK SC, sans-serif" fill="#fff" text-anchor="middle">发现新版本</text>`),
  'my_background.png': svg(750, 400, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#A79CF0"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs><rect width="750" height="400" fill="url(#g)"/>`),
  'home_bg.png': svg(750, 500, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="#F3F1FD"/></linearGradient></defs><rect width="750" height="500" fill="url(#g)"/>`),
  'visit_top.png': svg(750, 300, `<rect width="750" height="300" fill="${ACCENT}"/>`),
  // Behind the visit header card, whose texts are white (the remark at 40 %): a violet that deepens downwards,
  // as tall as the card draws it (0.853 of the width), so every text over it reads.
  'visit_bottom.png': svg(750, 640, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="#4F3FA6"/></linearGradient></defs><rect width="750" height="640" fill="url(#g)"/><circle cx="690" cy="120" r="170" fill="#fff" fill-opacity="0.06"/><circle cx="40" cy="560" r="140" fill="#fff" fill-opacity="0.05"/>`),
  // The visit tab's handbook button (drawn 87 x 74): a book on a pale card whose lower part stays light for the
  // accent-coloured label and progress that the button lays over it.
  '宝典.png': svg(174, 148, `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="4" flood-color="#6957C0" flood-opacity="0.25"/></filter></defs><rect x="10" y="8" width="154" height="132" rx="24" fill="#fff" filter="url(#s)"/><rect x="62" y="20" width="50" height="40" rx="6" fill="${ACCENT}"/><path d="M87 24v32" stroke="#fff" stroke-width="3"/><path d="M70 32h10M70 40h10M94 32h10M94 40h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`),
  // Laid stretched over the violet gradient of the visit tab's QR view: faint white rings only, so the gradient,
  // the white card and the white text over it stay as they are.
  'empty_b.png': svg(750, 1500, `<g fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="40"><circle cx="700" cy="180" r="220"/><circle cx="60" cy="1320" r="260"/></g><circle cx="120" cy="300" r="70" fill="#fff" fill-opacity="0.05"/><circle cx="640" cy="1180" r="90" fill="#fff" fill-opacity="0.05"/>`),
  // Behind the identity QR page's texts (grey) and code, from 45 below the top: a white card with a violet band
  // above the texts, tall enough at any phone width to hold the code, which ends 363 below the card's top.
  'signin_b.png': svg(684, 835, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="#6957C0"/></linearGradient></defs><rect width="684" height="835" rx="24" fill="#fff"/><path d="M0 24a24 24 0 0 1 24-24h636a24 24 0 0 1 24 24v196h-684z" fill="url(#g)"/><rect x="282" y="56" width="120" height="96" rx="12" fill="none" stroke="#fff" stroke-width="8"/><circle cx="322" cy="94" r="14" fill="#fff"/><path d="M300 132c4-14 12-20 22-20s18 6 22 20" fill="#fff"/><path d="M356 88h28M356 110h28" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`),
  'user_default.png': svg(120, 120, `<circle cx="60" cy="60" r="60" fill="#E3E0F8"/><circle cx="60" cy="46" r="20" fill="#fff"/><path d="M24 100c6-20 20-28 36-28s30 8 36 28" fill="#fff"/>`),
  // The enrolment label: a light pill behind the accent text, then a small accent flag.
  'home_ruzu.png': svg(120, 54, `<rect x="1" y="1" width="118" height="52" rx="26" fill="#EEEBFC" stroke="#CFC9F3" stroke-width="2"/>`),
  'home_ruzu2.png': svg(54, 54, `<path d="M16 10v36" ${stroke(ACCENT, 5)}/><path d="M18 12h22l-6 9 6 9H18z" fill="${ACCENT}"/>`),
  'default_header.png': svg(120, 120, `<circle cx="60" cy="60" r="60" fill="#DDE7FF"/><circle cx="60" cy="46" r="20" fill="#fff"/><path d="M24 100c6-20 20-28 36-28s30 8 36 28" fill="#fff"/>`),
};

// The route between two stations on a ticket card: a line from a dot to an arrow, drawn wide and thin as the card shows it.
const route = (c) => svg(240, 24, `<circle cx="8" cy="12" r="5" fill="${c}"/><path d="M16 12h200" ${stroke(c, 3)}/><path d="M214 5l14 7-14 7" ${stroke(c, 3)}/>`);
images['路径.png'] = route(ACCENT);
images['路径灰.png'] = route(GREY);

// Every other picture a screen names gets a badge in a colour of its kind.
const badges = {
  'home_upload.png': [ACCENT, '＋'], 'home_machine_upload.png': [ACCENT, '设'], 'home_ruzu.png': [ACCENT, '入'], 'home_ruzu2.png': [ACCENT, '入'],
  'home_jilu.png': ['#5D8AFF', '记'], 'home_health.png': ['#4CAF50', '健'], 'home_drug.png': ['#FF9C19', '药'], 'home_chart.png': ['#5D8AFF', '表'],
  'home_chart_1.png': ['#5D8AFF', '表'], 'home_chart_2.png': ['#5D8AFF', '表'], 'home_bottom_left.png': [ACCENT, '…'],
  'video_call_self.png': ['#4CAF50', '视'], 'video_call.png': ['#4CAF50', '视'], 'voice_call.png': ['#4CAF50', '话'],
  '飞机票.png': ['#5D8AFF', '飞'], '飞机票灰.png': [GREY, '飞'], '火车票.png': ['#FF9C19', '火'], '火车票灰.png': [GREY, '火'], '路径.png': [ACCENT, '途'], '路径灰.png': [GREY, '途'],
  'reimbursement_processing.png': ['#FF9C19', '审'], 'reimbursement_succeed.png': ['#4CAF50', '✓'], 'reimbursement_fail.png': ['#FF584C', '✕'],
  'pay_status_name.png': [ACCENT, '付'], 'change_phone_succeed.png': ['#4CAF50', '✓'],
  '宝典video.png': [ACCENT, '▶'], '宝典image.png': [ACCENT, '文'],
  'yin1.png': ['#5D8AFF', '引'], 'yin2.png': ['#5D8AFF', '引'], 'xinxi.png': ['#5D8AFF', '信'], 'welos_start.png': [ACCENT, '始'],
  'wd_sybd_ico.png': [ACCENT, '设'], 'warning.png': ['#FF9C19', '!'], 'visit_msg.png': ['#5D8AFF', '信'],
  'signin.png': [GREY, '签'], 'result1.png': ['#4CAF50', '✓'], 'result-1.png': ['#FF584C', '✕'],
  'pause_visit.png': ['#FF9C19', '停'], 'my_user_center.png': [ACCENT, '设'], 'my_copy.png': ['#999999', '复'],
  'lamplight.png': ['#FF9C19', '灯'], 'is_authorized.png': ['#4CAF50', '实'], 'ico_dw.png': [ACCENT, '位'],
  'calendar_edit.png': [ACCENT, '改'],
  '历史访视.png': [ACCENT, '访'], '补助记录.png': ['#FF9C19', '补'], '事件记录.png': ['#FF584C', '事'], '访视行程记录.png': ['#5D8AFF', '程'],
  'upload_file_delete.png': ['#FF584C', '✕'], 'result0.png': ['#FF9C19', '…'],
  'expense_status-1.png': ['#FF584C', '✕'], 'expense_status0.png': ['#FF9C19', '待'], 'expense_status1.png': ['#FF9C19', '审'], 'expense_status2.png': ['#4CAF50', '✓'],
};
for (const [name, [color, text]] of Object.entries(badges)) images[name] ??= badge(color, text);

// Pictures whose box needs more than their drawing's pixels, or has another shape: drawn at three times the box
// (the drawing keeps its own coordinates and is centred in the box).
const boxes = {
  'finish.png': [50, 50],
  'check_mark.png': [50, 50],
  'change_phone_succeed.png': [80, 80],
  'is_authorized.png': [56, 56],
  'pause_visit.png': [70, 75],
};
for (const [name, [w, h]] of Object.entries(boxes)) images[name] = images[name].replace(/width="\d+" height="\d+"/, `width="${w * 3}" height="${h * 3}"`);

mkdirSync('public/images', { recursive: true });
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
const only = process.argv.slice(2);
for (const [name, source] of Object.entries(images)) {
  if (only.length > 0 && !only.includes(name)) continue;
  const [, w, h] = source.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`);
  await page.locator('svg').screenshot({ path: `public/images/${name}`, omitBackground: true });
}
await browser.close();
console.log(`drew ${only.length > 0 ? only.length : Object.keys(images).length} pictures into public/images/`);

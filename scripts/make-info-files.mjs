// Draws the stand-in's notice slides, app-guide pictures and news attachments from the
// HTML below with Debian's Chromium, into server/files/, and the suggestion form's logo
// into the app's pictures. Run it after changing a text:
//   node scripts/make-info-files.mjs
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = 'server/files';
const FONT = `font-family: 'Garuda', 'Loma', sans-serif;`;

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

const page = (body, css = '') => `<!doctype html><html lang="th"><head><meta charset="utf-8"><style>
* { box-sizing: border-box; margin: 0; padding: 0; }
body { ${FONT} color: #1d2a3a; }
${css}
</style></head><body>${body}</body></html>`;

// ---- notice slides -------------------------------------------------------

const NOTICE_CSS = `
.slide { width: 750px; height: 1200px; padding: 72px 60px; display: flex; flex-direction: column; gap: 36px;
  background: linear-gradient(165deg, #0b4f8a 0%, #12679f 55%, #e9f1f8 55.2%, #ffffff 100%); }
.brand { color: #fff; font-size: 30px; letter-spacing: 1px; opacity: .9; }
.kicker { display: inline-block; align-self: flex-start; background: #f2b705; color: #3a2a00; font-weight: bold;
  font-size: 34px; padding: 10px 28px; border-radius: 40px; }
h1 { color: #fff; font-size: 58px; line-height: 1.35; }
.card { margin-top: auto; background: #fff; border-radius: 28px; padding: 44px; box-shadow: 0 18px 40px rgba(11,79,138,.25);
  font-size: 34px; line-height: 1.6; }
.card b { color: #0b4f8a; }
.foot { font-size: 26px; color: #51627a; text-align: center; }
.icon { width: 150px; height: 150px; border-radius: 36px; background: #fff; display: flex; align-items: center;
  justify-content: center; font-size: 90px; color: #0b4f8a; font-weight: bold; }
.warn .slide { background: linear-gradient(165deg, #9b1c1c 0%, #c0392b 52%, #fbecea 52.2%, #ffffff 100%); }
.warn .card b { color: #9b1c1c; }
.warn .icon { color: #c0392b; }
.tablet { width: 1600px; height: 1000px; padding: 80px 96px; display: grid; grid-template-columns: 1.2fr 1fr; gap: 64px;
  background: linear-gradient(120deg, #0b4f8a, #1d83c4); color: #fff; }
.tablet h1 { font-size: 76px; }
.tablet p { font-size: 36px; line-height: 1.6; margin-top: 28px; opacity: .95; }
.badge { display: inline-block; margin-top: 44px; background: #fff; color: #0b4f8a; font-size: 34px; font-weight: bold;
  padding: 18px 40px; border-radius: 18px; }
.phone { justify-self: center; width: 400px; height: 820px; border-radius: 56px; background: #0d1b2a; padding: 22px; }
.screen { width: 100%; height: 100%; border-radius: 38px; background: #f4f7fb; overflow: hidden; display: flex; flex-direction: column; }
.bar { background: #0b4f8a; color: #fff; font-size: 28px; padding: 26px; text-align: center; font-weight: bold; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 16px; padding: 22px; }
.tile { background: #fff; border-radius: 18px; height: 120px; display: flex; align-items: flex-end; padding: 14px;
  font-size: 20px; color: #1d2a3a; box-shadow: 0 4px 10px rgba(0,0,0,.08); border-top: 10px solid #1d83c4; }
`;

const NOTICES = [
  {
    file: 'mobile notice.png',
    size: [750, 1200],
    body: `<div class="slide">
  <div class="brand">กรม Quenmark · Pricora</div>
  <div class="kicker">ประกาศ</div>
  <h1>บัญชีราคาประเมิน<br>ทุนทรัพย์ รอบบัญชี<br>พ.ศ. 2566–2569</h1>
  <div class="card">ราคาประเมินที่ดิน ห้องชุด และสิ่งปลูกสร้างรอบใหม่ <b>มีผลใช้บังคับตั้งแต่วันที่ 1 มกราคม 2566</b>
  เป็นต้นไป ค้นหาราคาประเมินของแปลงที่ดินได้จากเลขที่โฉนด เลขที่ดิน หรือ น.ส.3ก. ในแอป Pricora</div>
  <div class="foot">สอบถามเพิ่มเติม สำนักงานที่ดินทุกแห่ง หรือโทร 1579</div>
</div>`,
  },
  {
    file: 'mobile notice 2.png',
    size: [750, 1200],
    wrap: 'warn',
    body: `<div class="slide">
  <div class="brand">กรม Quenmark · Pricora</div>
  <div class="icon">!</div>
  <h1>ระวังมิจฉาชีพ<br>แอบอ้างเป็นเจ้าหน้าที่</h1>
  <div class="card">กรมฯ <b>ไม่มีนโยบายโทรศัพท์ ส่งข้อความ หรือส่งลิงก์</b> เพื่อขอรหัสผ่าน เลขบัญชีธนาคาร
  หรือให้ติดตั้งแอปพลิเคชันอื่น การตรวจสอบราคาประเมินผ่าน Pricora ไม่มีค่าใช้จ่าย</div>
  <div class="foot">พบเหตุน่าสงสัย แจ้งสายด่วน 1579</div>
</div>`,
  },
  {
    file: 'downloadbanner.png',
    size: [1600, 1000],
    body: `<div class="tablet">
  <div>
    <div class="brand">กรม Quenmark</div>
    <h1>Pricora<br>ราคาประเมินทุนทรัพย์</h1>
    <p>ค้นหาราคาประเมินที่ดิน ห้องชุด และสิ่งปลูกสร้างทั่วประเทศ ดูตำแหน่งแปลงบนแผนที่
    และพิมพ์รายละเอียดราคาประเมินได้ทุกที่ ทุกเวลา</p>
    <div class="badge">รอบบัญชี พ.ศ. 2566–2569</div>
  </div>
  <div class="phone"><div class="screen"><div class="bar">Pricora</div><div class="grid">
    <div class="tile">โฉนดที่ดิน</div><div class="tile">เลขที่ดิน</div><div class="tile">น.ส.3ก.</div>
    <div class="tile">ห้องชุด</div><div class="tile">สิ่งปลูกสร้าง</div><div class="tile">บัญชีราคาประเมิน</div>
  </div></div></div>
</div>`,
  },
];

// ---- app-guide pictures: a phone showing the screen each slide speaks of --------

const GUIDE_CSS = `
html, body { width: 100%; height: 100%; background: transparent; }
.phone { position: absolute; inset: 4% 9%; border-radius: 9% / 6%; background: #0d1b2a; padding: 4.5%; }
.screen { width: 100%; height: 100%; border-radius: 7% / 4.5%; background: #f4f7fb; overflow: hidden; position: relative;
  display: flex; flex-direction: column; }
.bar { background: #0b4f8a; color: #fff; font-weight: bold; text-align: center; padding: 5% 0; font-size: var(--f); }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 5%; padding: 6%; }
.tile { background: #fff; border-radius: 10%; aspect-ratio: 1.25; border-top: .5em solid #1d83c4; display: flex;
  align-items: flex-end; padding: 6%; font-size: calc(var(--f) * .8); box-shadow: 0 .2em .5em rgba(0,0,0,.1); }
.tile.hot { outline: .25em solid #f2b705; }
.tap { position: absolute; width: 16%; aspect-ratio: 1; border-radius: 50%; background: rgba(242,183,5,.55);
  border: .2em solid #f2b705; }
.map { flex: 1; position: relative; background:
  linear-gradient(90deg, transparent 48%, #fff 48%, #fff 52%, transparent 52%),
  linear-gradient(0deg, transparent 60%, #fff 60%, #fff 63%, transparent 63%), #dfe9d8; }
.parcel { position: absolute; border: .15em solid #c79a00; background: rgba(255,214,0,.35); }
.parcel.hot { border-color: #c0392b; background: rgba(192,57,43,.3); }
.pin { position: absolute; width: 9%; aspect-ratio: .75; background: #c0392b; border-radius: 50% 50% 50% 0;
  transform: rotate(-45deg); }
.sheet { background: #fff; padding: 5%; font-size: calc(var(--f) * .78); line-height: 1.5; border-top: .15em solid #d0d9e4; }
.sheet b { color: #0b4f8a; }
.label { position: absolute; background: #fff; border-radius: .4em; padding: .15em .45em; font-size: calc(var(--f) * .75);
  box-shadow: 0 .1em .3em rgba(0,0,0,.2); white-space: nowrap; }
.line { position: absolute; height: .25em; background: #1d83c4; transform-origin: left center; }
.route { position: absolute; border: .3em dashed #8e44ad; border-radius: 0 40% 0 0; border-left: none; border-bottom: none; }
`;

const GUIDES = [
  {
    name: 'guide_01',
    screen: `<div class="bar">Pricora</div><div class="grid">
  <div class="tile hot">โฉนดที่ดิน</div><div class="tile">เลขที่ดิน</div><div class="tile">น.ส.3ก.</div>
  <div class="tile">ห้องชุด</div><div class="tile">สิ่งปลูกสร้าง</div><div class="tile">บัญชีราคา</div>
</div><div class="tap" style="left:36%;top:14%"></div>`,
  },
  {
    name: 'guide_02',
    screen: `<div class="bar">ผลการค้นหา</div><div class="map">
  <div class="parcel" style="left:10%;top:12%;width:26%;height:20%"></div>
  <div class="parcel hot" style="left:40%;top:12%;width:22%;height:26%"></div>
  <div class="parcel" style="left:10%;top:66%;width:30%;height:22%"></div>
  <div class="parcel" style="left:58%;top:68%;width:30%;height:20%"></div>
  <div class="pin" style="left:46%;top:14%"></div>
</div><div class="sheet">โฉนดเลขที่ <b>20015</b> แขวงลุมพินี<br>ราคาประเมิน <b>450,000</b> บาท/ตร.ว.</div>`,
  },
  {
    name: 'guide_03',
    screen: `<div class="bar">เครื่องมือแผนที่</div><div class="map">
  <div class="parcel" style="left:14%;top:14%;width:44%;height:30%"></div>
  <div class="label" style="left:20%;top:26%">2-1-50 ไร่</div>
  <div class="line" style="left:16%;top:66%;width:62%;transform:rotate(-18deg)"></div>
  <div class="label" style="left:42%;top:54%">1.25 กม.</div>
  <div class="route" style="left:62%;top:10%;width:26%;height:44%"></div>
  <div class="pin" style="left:82%;top:50%"></div>
</div><div class="sheet">วัดระยะทาง พื้นที่ และค้นหา<b>เส้นทาง</b>ไปสำนักงานที่ดิน</div>`,
  },
];

// ---- news attachments -------------------------------------------------------

const LETTER_CSS = `
@page { size: A4; margin: 22mm 20mm; }
body { font-size: 15pt; line-height: 1.65; }
.seal { width: 26mm; height: 26mm; border-radius: 50%; border: 1.2mm solid #0b4f8a; margin: 0 auto 6mm; display: flex;
  align-items: center; justify-content: center; color: #0b4f8a; font-weight: bold; font-size: 13pt; }
h1 { text-align: center; font-size: 19pt; }
h2 { text-align: center; font-size: 16pt; font-weight: normal; margin-bottom: 6mm; }
p { text-indent: 12mm; margin-bottom: 3mm; text-align: justify; }
ol { margin: 0 0 4mm 18mm; }
.sign { margin-top: 14mm; margin-left: 55%; text-align: center; }
.qa dt { font-weight: bold; margin-top: 4mm; }
.qa dd { margin-left: 8mm; }
`;

const LETTERS = [
  {
    file: 'announce_2566_2569.pdf',
    body: `<div class="seal">QM</div><h1>ประกาศกรม Quenmark</h1>
<h2>เรื่อง การใช้บัญชีราคาประเมินทุนทรัพย์ที่ดินและสิ่งปลูกสร้าง รอบบัญชี พ.ศ. 2566–2569</h2>
<p>ด้วยคณะกรรมการกำหนดราคาประเมินทุนทรัพย์ได้พิจารณาบัญชีราคาประเมินทุนทรัพย์ที่ดิน ห้องชุด และสิ่งปลูกสร้าง
สำหรับรอบบัญชี พ.ศ. 2566–2569 เสร็จเรียบร้อยแล้ว กรมจึงประกาศให้ใช้บัญชีราคาประเมินดังกล่าว ดังนี้</p>
<ol><li>ให้ใช้บัญชีราคาประเมินทุนทรัพย์รอบใหม่ ตั้งแต่วันที่ 1 มกราคม พ.ศ. 2566 เป็นต้นไป</li>
<li>การจดทะเบียนสิทธิและนิติกรรมที่ยื่นคำขอก่อนวันดังกล่าว ให้ใช้ราคาประเมินรอบบัญชีเดิม</li>
<li>ประชาชนตรวจสอบราคาประเมินได้ที่สำนักงานที่ดินทุกแห่ง และทางแอปพลิเคชัน Pricora</li></ol>
<p>จึงประกาศมาเพื่อทราบโดยทั่วกัน</p>
<div class="sign">ประกาศ ณ วันที่ 2 มกราคม พ.ศ. 2566<br><br>อธิบดีกรม Quenmark</div>`,
  },
  {
    file: 'maintenance_2567.pdf',
    body: `<div class="seal">QM</div><h1>ประกาศกรม Quenmark</h1>
<h2>เรื่อง ปิดปรับปรุงระบบสืบค้นราคาประเมินทุนทรัพย์ชั่วคราว</h2>
<p>เพื่อเพิ่มประสิทธิภาพการให้บริการ กรมจะปิดปรับปรุงระบบสืบค้นราคาประเมินทุนทรัพย์ ทั้งทางเว็บไซต์และแอปพลิเคชัน
Pricora ตั้งแต่วันเสาร์ที่ 13 มกราคม พ.ศ. 2567 เวลา 22.00 น. ถึงวันอาทิตย์ที่ 14 มกราคม พ.ศ. 2567 เวลา 06.00 น.</p>
<p>ระหว่างการปิดปรับปรุง ท่านสามารถติดต่อขอทราบราคาประเมินได้ที่สำนักงานที่ดินในเวลาราชการ
กรมขออภัยในความไม่สะดวกมา ณ โอกาสนี้</p>
<div class="sign">ประกาศ ณ วันที่ 10 มกราคม พ.ศ. 2567<br><br>ผู้อำนวยการศูนย์สารสนเทศ</div>`,
  },
  {
    file: 'Q&A ราคาประเมิน #1+2.pdf',
    body: `<div class="seal">QM</div><h1>ถาม–ตอบ เรื่องราคาประเมินทุนทรัพย์ที่ดิน</h1><h2>ฉบับที่ 1 และ 2</h2>
<dl class="qa">
<dt>ถาม: ราคาประเมินทุนทรัพย์ใช้ทำอะไร</dt>
<dd>ตอบ: ใช้เป็นฐานในการเรียกเก็บค่าธรรมเนียมการจดทะเบียนสิทธิและนิติกรรม และภาษีอากรที่เกี่ยวข้อง</dd>
<dt>ถาม: ราคาประเมินเท่ากับราคาซื้อขายหรือไม่</dt>
<dd>ตอบ: ไม่จำเป็นต้องเท่ากัน ราคาซื้อขายเป็นราคาที่ผู้ซื้อและผู้ขายตกลงกัน ส่วนราคาประเมินกำหนดโดยคณะกรรมการ</dd>
<dt>ถาม: หากเห็นว่าราคาประเมินของแปลงที่ดินไม่ถูกต้อง ทำอย่างไร</dt>
<dd>ตอบ: ยื่นคำร้องที่สำนักงานที่ดินท้องที่ หรือส่งข้อเสนอแนะผ่านเมนู “ข้อเสนอแนะ” ในแอป Pricora</dd>
<dt>ถาม: ค้นหาราคาประเมินห้องชุดได้อย่างไร</dt>
<dd>ตอบ: เลือกจังหวัด อำเภอ และชื่ออาคารชุด ในเมนูค้นหาราคาประเมินห้องชุด</dd>
</dl>`,
  },
];

// ---- the suggestion form's logo (72 × 71 points, drawn at twice the size) -----------

const SUGGESTION_LOGO = 'src/assets/imgs/Function/Suggestion/mobile_suggestion_logo@2x.png';
const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="142" viewBox="0 0 144 142">
  <rect x="4" y="4" width="136" height="134" rx="30" fill="#0b4f8a"/>
  <path d="M30 36h84a10 10 0 0 1 10 10v42a10 10 0 0 1-10 10H64l-22 18v-18H30a10 10 0 0 1-10-10V46a10 10 0 0 1 10-10z" fill="#fff"/>
  <path d="M72 46c-9 0-16 7-16 16 0 12 16 26 16 26s16-14 16-26c0-9-7-16-16-16z" fill="#f2b705"/>
  <circle cx="72" cy="62" r="6" fill="#0b4f8a"/>
</svg>`;

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();

  mkdirSync(join(OUT, 'images', 'app-guide'), { recursive: true });
  for (const notice of NOTICES) {
    await tab.setViewportSize({ width: notice.size[0], height: notice.size[1] });
    await tab.setContent(page(`<div class="${notice.wrap ?? ''}">${notice.body}</div>`, NOTICE_CSS));
    await tab.screenshot({ path: join(OUT, 'images', notice.file) });
  }

  // The ordinary pictures at 200 × 310 points and the small ones at 135 × 190, both at twice the size.
  for (const guide of GUIDES) {
    for (const [suffix, width, height, font] of [['', 400, 620, 22], ['_mini', 270, 380, 15]]) {
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(`<div class="phone" style="--f:${font}px"><div class="screen">${guide.screen}</div></div>`, GUIDE_CSS));
      await tab.screenshot({ path: join(OUT, 'images', 'app-guide', `${guide.name}${suffix}.png`), omitBackground: true });
    }
  }

  mkdirSync('src/assets/imgs/Function/Suggestion', { recursive: true });
  await tab.setViewportSize({ width: 144, height: 142 });
  await tab.setContent(page(LOGO_SVG, 'html, body { background: transparent; } svg { display: block; }'));
  await tab.screenshot({ path: SUGGESTION_LOGO, omitBackground: true });

  mkdirSync(join(OUT, 'news'), { recursive: true });
  for (const letter of LETTERS) {
    await tab.setContent(page(letter.body, LETTER_CSS));
    await tab.pdf({ path: join(OUT, 'news', letter.file), format: 'A4', printBackground: true, preferCSSPageSize: true });
  }
} finally {
  await browser.close();
}
console.log(`notice slides, app-guide pictures and news attachments written to ${OUT}/`);

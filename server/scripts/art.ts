// Draws the pictures of the seed content as SVG (content/art) and renders each to PNG
// (content/media). Run after changing a drawing: npm run art -w server
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const contentDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'content');
const FONT = 'Noto Sans CJK SC';

/** A square icon: a rounded tile in two colours with a drawing on it. */
function icon(from: string, to: string, drawing: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="240" height="240" rx="48" fill="url(#bg)"/>
${drawing}
</svg>`;
}

/** A quiz picture: the question on top, the drawing below, labels in the drawing. */
function card(question: string, drawing: string): string {
  const lines = question.match(/.{1,18}/g) ?? [question];
  const text = lines
    .map(
      (l, i) =>
        `<text x="300" y="${46 + i * 36}" text-anchor="middle" font-size="28" font-family="${FONT}" fill="#1d2b53" font-weight="bold">${l}</text>`,
    )
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<rect width="600" height="400" rx="24" fill="#fdfcf7"/>
<rect x="6" y="6" width="588" height="388" rx="20" fill="none" stroke="#d9dfef" stroke-width="4"/>
${text}
${drawing}
</svg>`;
}

const label = (x: number, y: number, t: string, color = '#1d2b53') =>
  `<circle cx="${x}" cy="${y}" r="20" fill="#ffffff" stroke="${color}" stroke-width="4"/>
<text x="${x}" y="${y + 9}" text-anchor="middle" font-size="26" font-family="${FONT}" font-weight="bold" fill="${color}">${t}</text>`;

const heart = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -22 C-10 -44 -44 -40 -44 -12 C-44 12 -14 30 0 44 C14 30 44 12 44 -12 C44 -40 10 -44 0 -22 Z" fill="${fill}"/>`;

const cross = (x: number, y: number, size: number, fill: string) =>
  `<path d="M${x - size / 6} ${y - size / 2}h${size / 3}v${size / 3}h${size / 3}v${size / 3}h-${size / 3}v${size / 3}h-${size / 3}v-${size / 3}h-${size / 3}v-${size / 3}h${size / 3}z" fill="${fill}"/>`;

const pictures: Record<string, string> = {
  // News icons
  'news-heart': icon(
    '#ff7a7a',
    '#c2185b',
    `${heart(120, 118, 2, '#ffffff')}
<polyline points="40,124 86,124 100,96 116,152 132,108 144,124 200,124" fill="none" stroke="#e53950" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>`,
  ),
  'news-aed': icon(
    '#4fc3a1',
    '#0b7a5a',
    `<rect x="54" y="58" width="132" height="124" rx="18" fill="#ffffff"/>
${heart(120, 118, 1.25, '#2bb673')}
<polygon points="126,84 100,126 118,126 110,158 142,112 122,112" fill="#ffffff"/>`,
  ),
  'news-winter': icon(
    '#7fb2ff',
    '#2f4fb5',
    `<g stroke="#ffffff" stroke-width="10" stroke-linecap="round">
<line x1="120" y1="44" x2="120" y2="196"/><line x1="54" y1="82" x2="186" y2="158"/><line x1="54" y1="158" x2="186" y2="82"/>
<polyline points="100,58 120,76 140,58" fill="none"/><polyline points="100,182 120,164 140,182" fill="none"/></g>
${heart(176, 178, 0.55, '#ff6b81')}`,
  ),
  'news-stroke': icon(
    '#b39ddb',
    '#5e35b1',
    `<path d="M70 150 C40 130 46 76 88 66 C100 40 150 40 160 64 C200 70 206 122 180 142 C176 170 140 178 126 162 C110 180 76 176 70 150 Z" fill="#ffffff"/>
<path d="M120 70 L120 160" stroke="#b39ddb" stroke-width="6"/>
<polygon points="146,84 128,120 142,120 132,150 162,110 148,110" fill="#ffb300"/>`,
  ),
  'news-choking': icon(
    '#ffb74d',
    '#e65100',
    `<circle cx="120" cy="80" r="30" fill="#ffffff"/>
<path d="M70 200 C70 140 170 140 170 200 Z" fill="#ffffff"/>
<path d="M96 118 q24 18 48 0" stroke="#e65100" stroke-width="8" fill="none" stroke-linecap="round"/>
<circle cx="120" cy="150" r="10" fill="#e65100"/>`,
  ),
  'news-kit': icon(
    '#ef9a9a',
    '#c62828',
    `<rect x="48" y="82" width="144" height="108" rx="16" fill="#ffffff"/>
<rect x="94" y="58" width="52" height="30" rx="8" fill="none" stroke="#ffffff" stroke-width="10"/>
${cross(120, 136, 66, '#e53935')}`,
  ),
  'news-burn': icon(
    '#ffcc80',
    '#f57c00',
    `<path d="M120 40 C150 86 176 104 170 148 C166 182 142 200 120 200 C94 200 70 182 70 148 C70 120 90 104 96 80 C106 100 112 108 120 110 C126 90 122 66 120 40 Z" fill="#ffffff"/>
<path d="M120 126 C134 146 142 156 138 172 C134 186 106 186 102 172 C98 158 110 146 120 126 Z" fill="#4fc3f7"/>`,
  ),
  'news-sugar': icon(
    '#f48fb1',
    '#ad1457',
    `<path d="M120 44 C146 86 168 112 168 146 C168 174 146 196 120 196 C94 196 72 174 72 146 C72 112 94 86 120 44 Z" fill="#ffffff"/>
<rect x="100" y="128" width="40" height="40" rx="6" fill="#f48fb1"/><path d="M100 140h40M120 128v40" stroke="#ffffff" stroke-width="4"/>`,
  ),
  'news-sprain': icon(
    '#80deea',
    '#00838f',
    `<path d="M96 40 L96 140 C96 170 112 186 150 186 L194 186 L194 160 L146 150 L136 40 Z" fill="#ffffff"/>
<rect x="86" y="104" width="72" height="34" rx="10" fill="#b3e5fc" stroke="#0277bd" stroke-width="4"/>
<path d="M60 70 l16 0 M68 62 l0 16 M52 112 l12 0 M58 106 l0 12" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
  ),
  'news-co': icon(
    '#b0bec5',
    '#455a64',
    `<polygon points="120,52 196,112 178,112 178,190 62,190 62,112 44,112" fill="#ffffff"/>
<rect x="100" y="140" width="40" height="50" fill="#90a4ae"/>
<circle cx="150" cy="36" r="14" fill="#eceff1" opacity="0.9"/><circle cx="172" cy="50" r="18" fill="#eceff1" opacity="0.8"/>
<text x="120" y="130" text-anchor="middle" font-size="34" font-family="${FONT}" font-weight="bold" fill="#455a64">CO</text>`,
  ),
  'news-drowning': icon(
    '#81d4fa',
    '#01579b',
    `<circle cx="120" cy="96" r="44" fill="none" stroke="#ffffff" stroke-width="22"/>
<path d="M84 66 l14 14 M156 66 l-14 14 M84 126 l14 -14 M156 126 l-14 -14" stroke="#ff7043" stroke-width="12"/>
<path d="M36 170 q21 -18 42 0 t42 0 t42 0 t42 0" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>
<path d="M36 198 q21 -18 42 0 t42 0 t42 0 t42 0" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" opacity="0.7"/>`,
  ),
  'news-heat': icon(
    '#ffe082',
    '#ff8f00',
    `<circle cx="120" cy="120" r="44" fill="#ffffff"/>
<g stroke="#ffffff" stroke-width="10" stroke-linecap="round">
<line x1="120" y1="38" x2="120" y2="58"/><line x1="120" y1="182" x2="120" y2="202"/><line x1="38" y1="120" x2="58" y2="120"/><line x1="182" y1="120" x2="202" y2="120"/>
<line x1="62" y1="62" x2="76" y2="76"/><line x1="164" y1="164" x2="178" y2="178"/><line x1="62" y1="178" x2="76" y2="164"/><line x1="164" y1="76" x2="178" y2="62"/></g>
<rect x="112" y="92" width="16" height="40" rx="8" fill="#ff6f00"/><circle cx="120" cy="140" r="13" fill="#ff6f00"/>`,
  ),

  'news-nose': icon(
    '#a5d6a7',
    '#2e7d32',
    `<path d="M132 46 C120 86 96 118 92 150 C90 166 102 176 118 174 C128 186 148 184 154 170 C164 156 150 140 148 120 C146 96 148 70 132 46 Z" fill="#ffffff"/>
<path d="M168 140 q10 8 10 22" stroke="#ffffff" stroke-width="8" fill="none" stroke-linecap="round"/>
<path d="M112 178 C118 192 122 200 120 208 C118 216 106 216 104 208 C102 200 108 192 112 178 Z" fill="#e53935"/>
<path d="M60 96 l28 -8 M60 118 l26 0" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.8"/>`,
  ),

  // Course icons
  'course-cpr': icon(
    '#ff8a80',
    '#b71c1c',
    `${heart(120, 126, 1.9, '#ffffff')}
<path d="M86 92 h68 a14 14 0 0 1 0 28 h-68 a14 14 0 0 1 0 -28 Z" fill="#ff8a80"/>
<path d="M96 120 h48 a12 12 0 0 1 0 24 h-48 a12 12 0 0 1 0 -24 Z" fill="#e53935"/>
<path d="M120 40 v34 M104 58 l16 16 l16 -16" stroke="#ffffff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'course-choking': icon(
    '#ffcc80',
    '#ef6c00',
    `<circle cx="120" cy="70" r="28" fill="#ffffff"/>
<path d="M76 200 C76 120 164 120 164 200 Z" fill="#ffffff"/>
<path d="M96 104 L110 96 M144 104 L130 96" stroke="#ef6c00" stroke-width="10" stroke-linecap="round"/>
<circle cx="120" cy="160" r="16" fill="#ef6c00"/><path d="M120 150 v20 M110 160 h20" stroke="#ffffff" stroke-width="5"/>`,
  ),
  'course-bleeding': icon(
    '#ef5350',
    '#8e0000',
    `<path d="M120 40 C152 92 176 118 176 152 C176 184 150 204 120 204 C90 204 64 184 64 152 C64 118 88 92 120 40 Z" fill="#ffffff"/>
<rect x="84" y="132" width="72" height="30" rx="10" fill="#8e0000"/>
<path d="M96 147 h48" stroke="#ffffff" stroke-width="5" stroke-dasharray="8 6"/>`,
  ),
  'course-burn': icon(
    '#ffab91',
    '#d84315',
    `<path d="M92 40 C112 76 128 88 124 118 C120 140 104 150 92 150 C74 150 58 138 58 116 C58 96 72 86 76 68 C84 82 88 88 92 90 Z" fill="#ffffff"/>
<path d="M150 64 v36 h-18 v-36 Z" fill="#e3f2fd"/><rect x="126" y="52" width="44" height="16" rx="6" fill="#e3f2fd"/>
<path d="M141 110 C150 130 158 140 158 152 M141 112 C134 130 128 142 130 156" stroke="#4fc3f7" stroke-width="8" fill="none" stroke-linecap="round"/>
<text x="120" y="204" text-anchor="middle" font-size="34" font-family="${FONT}" font-weight="bold" fill="#ffffff">20'</text>`,
  ),
  'course-fracture': icon(
    '#90caf9',
    '#1565c0',
    `<path d="M56 70 a18 18 0 1 1 28 -18 L166 134 a18 18 0 1 1 -14 30 a18 18 0 1 1 -30 14 L50 96 a18 18 0 1 1 6 -26 Z" fill="#ffffff"/>
<path d="M100 100 l14 10 l-8 10 l14 10" stroke="#1565c0" stroke-width="6" fill="none"/>
<rect x="52" y="176" width="136" height="18" rx="9" fill="#ffe082"/>`,
  ),
  'course-stroke': icon(
    '#ce93d8',
    '#6a1b9a',
    `<circle cx="120" cy="112" r="64" fill="#ffffff"/>
<circle cx="96" cy="98" r="8" fill="#6a1b9a"/><circle cx="144" cy="98" r="8" fill="#6a1b9a"/>
<path d="M92 140 Q112 150 150 128" stroke="#6a1b9a" stroke-width="8" fill="none" stroke-linecap="round"/>
<text x="120" y="212" text-anchor="middle" font-size="30" font-family="${FONT}" font-weight="bold" fill="#ffffff">BE FAST</text>`,
  ),

  // Lesson pictures
  'lesson-cpr-compression': `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="405" viewBox="0 0 720 405">
<rect width="720" height="405" rx="24" fill="#fdfcf7"/>
<text x="360" y="52" text-anchor="middle" font-size="30" font-family="${FONT}" font-weight="bold" fill="#1d2b53">双臂伸直，肩在手的正上方</text>
<line x1="50" y1="342" x2="670" y2="342" stroke="#d9dfef" stroke-width="6" stroke-linecap="round"/>
<circle cx="118" cy="312" r="28" fill="#ffe0c2" stroke="#c98f63" stroke-width="4"/>
<rect x="146" y="292" width="330" height="46" rx="20" fill="#7fb2ff"/>
<rect x="460" y="300" width="180" height="36" rx="16" fill="#5c6bc0"/>
<path d="M432 300 L400 338 L500 338" stroke="#455a64" stroke-width="30" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
<path d="M312 150 L372 150 L452 300 L402 312 Z" fill="#ef5350" stroke-linejoin="round"/>
<circle cx="344" cy="112" r="30" fill="#ffe0c2" stroke="#c98f63" stroke-width="4"/>
<line x1="330" y1="168" x2="330" y2="282" stroke="#ffe0c2" stroke-width="24" stroke-linecap="round"/>
<ellipse cx="330" cy="290" rx="28" ry="11" fill="#ffe0c2" stroke="#c98f63" stroke-width="3"/>
<line x1="250" y1="170" x2="250" y2="258" stroke="#e53950" stroke-width="8" stroke-linecap="round"/>
<polygon points="232,252 268,252 250,284" fill="#e53950"/>
<text x="172" y="200" text-anchor="middle" font-size="24" font-family="${FONT}" font-weight="bold" fill="#e53950">5~6厘米</text>
<text x="560" y="170" text-anchor="middle" font-size="24" font-family="${FONT}" fill="#1d2b53">每分钟100~120次</text>
<text x="560" y="210" text-anchor="middle" font-size="24" font-family="${FONT}" fill="#1d2b53">每次让胸廓回弹</text>
</svg>`,

  // Quiz pictures
  'quiz-cpr-hands': card(
    '图中哪个位置是成人胸外按压的正确按压部位？',
    `
<path d="M190 390 L200 140 C210 110 250 96 300 96 C350 96 390 110 400 140 L410 390 Z" fill="#ffe0c2" stroke="#c98f63" stroke-width="4"/>
<circle cx="258" cy="196" r="6" fill="#c98f63"/><circle cx="342" cy="196" r="6" fill="#c98f63"/>
<path d="M300 120 L300 300" stroke="#e8b48e" stroke-width="3" stroke-dasharray="6 6"/>
${label(300, 150, 'A')}${label(300, 206, 'B')}${label(300, 290, 'C')}${label(372, 250, 'D')}`,
  ),
  'quiz-choking-sign': card(
    '图中人物双手掐住喉咙、说不出话，最可能是哪种情况？',
    `
<circle cx="300" cy="160" r="50" fill="#ffe0c2" stroke="#c98f63" stroke-width="4"/>
<circle cx="282" cy="150" r="5" fill="#1d2b53"/><circle cx="318" cy="150" r="5" fill="#1d2b53"/>
<ellipse cx="300" cy="182" rx="10" ry="8" fill="#1d2b53"/>
<path d="M210 390 C210 270 390 270 390 390 Z" fill="#7fb2ff"/>
<path d="M230 300 C250 250 270 226 288 214" stroke="#ffe0c2" stroke-width="26" stroke-linecap="round" fill="none"/>
<path d="M370 300 C350 250 330 226 312 214" stroke="#ffe0c2" stroke-width="26" stroke-linecap="round" fill="none"/>
<path d="M196 150 l-24 -10 M196 170 l-28 0 M404 150 l24 -10 M404 170 l28 0" stroke="#e53950" stroke-width="6" stroke-linecap="round"/>`,
  ),
  'quiz-tourniquet': card(
    '手臂伤口大量喷血、压迫无效时，止血带应扎在哪里？',
    `
<path d="M60 250 C60 226 80 214 110 214 L520 206 C548 206 560 222 560 244 C560 266 548 282 520 282 L110 286 C80 286 60 274 60 250 Z" fill="#ffe0c2" stroke="#c98f63" stroke-width="4"/>
<ellipse cx="360" cy="246" rx="26" ry="12" fill="#c62828"/>
<path d="M360 262 q6 20 -2 40 M372 260 q10 14 8 32" stroke="#c62828" stroke-width="6" fill="none" stroke-linecap="round"/>
<rect x="276" y="200" width="16" height="92" rx="6" fill="#455a64" opacity="0.35"/>
<rect x="440" y="200" width="16" height="92" rx="6" fill="#455a64" opacity="0.35"/>
<rect x="354" y="196" width="12" height="100" rx="5" fill="#455a64" opacity="0.2"/>
<text x="100" y="330" font-size="22" font-family="${FONT}" fill="#5b6b8c">躯干（近心端）</text>
<text x="470" y="330" font-size="22" font-family="${FONT}" fill="#5b6b8c">手（远端）</text>
${label(284, 176, 'A')}${label(360, 170, 'B')}${label(448, 176, 'C')}`,
  ),
  'quiz-burn-water': card(
    '烫伤后用流动的凉水冲洗，一般应持续多长时间？',
    `
<rect x="200" y="96" width="150" height="34" rx="10" fill="#90a4ae"/>
<rect x="320" y="120" width="30" height="50" rx="6" fill="#90a4ae"/>
<path d="M335 176 C340 220 344 240 340 270 M328 176 C322 220 320 240 326 270" stroke="#4fc3f7" stroke-width="10" fill="none" stroke-linecap="round"/>
<path d="M230 300 C250 262 300 252 360 270 L440 280 C456 282 456 304 440 306 L360 306 C320 330 260 336 230 300 Z" fill="#ffe0c2" stroke="#c98f63" stroke-width="4"/>
<ellipse cx="330" cy="280" rx="22" ry="10" fill="#ef9a9a"/>
<circle cx="130" cy="240" r="56" fill="#ffffff" stroke="#1d2b53" stroke-width="6"/>
<path d="M130 240 L130 200 M130 240 L158 254" stroke="#1d2b53" stroke-width="6" stroke-linecap="round"/>
<text x="130" y="330" text-anchor="middle" font-size="40" font-family="${FONT}" font-weight="bold" fill="#e53950">?</text>`,
  ),
  'quiz-splint': card(
    '前臂骨折，下列哪种夹板固定方式正确？',
    `
<text x="150" y="120" text-anchor="middle" font-size="26" font-family="${FONT}" font-weight="bold" fill="#1d2b53">A</text>
<text x="450" y="120" text-anchor="middle" font-size="26" font-family="${FONT}" font-weight="bold" fill="#1d2b53">B</text>
<line x1="300" y1="100" x2="300" y2="380" stroke="#d9dfef" stroke-width="4"/>
<g id="arm">
<path d="M60 240 h180 a16 16 0 0 1 0 32 h-180 a16 16 0 0 1 0 -32 Z" fill="#ffe0c2" stroke="#c98f63" stroke-width="3"/>
<circle cx="60" cy="256" r="24" fill="#ffe0c2" stroke="#c98f63" stroke-width="3"/>
<path d="M240 240 l26 -12 l20 10 l-6 28 l-30 6 Z" fill="#ffe0c2" stroke="#c98f63" stroke-width="3"/>
<path d="M146 240 l8 14 l-8 18" stroke="#c62828" stroke-width="4" fill="none"/>
</g>
<rect x="118" y="226" width="60" height="12" rx="4" fill="#ffb300"/>
<path d="M126 222 v54 M170 222 v54" stroke="#8d6e63" stroke-width="4"/>
<g transform="translate(300 0)">
<path d="M60 240 h180 a16 16 0 0 1 0 32 h-180 a16 16 0 0 1 0 -32 Z" fill="#ffe0c2" stroke="#c98f63" stroke-width="3"/>
<circle cx="60" cy="256" r="24" fill="#ffe0c2" stroke="#c98f63" stroke-width="3"/>
<path d="M240 240 l26 -12 l20 10 l-6 28 l-30 6 Z" fill="#ffe0c2" stroke="#c98f63" stroke-width="3"/>
<path d="M146 240 l8 14 l-8 18" stroke="#c62828" stroke-width="4" fill="none"/>
<rect x="30" y="226" width="250" height="12" rx="4" fill="#ffb300"/>
<path d="M50 222 v54 M150 222 v54 M262 222 v54" stroke="#8d6e63" stroke-width="4"/>
</g>
<text x="150" y="330" text-anchor="middle" font-size="20" font-family="${FONT}" fill="#5b6b8c">只固定骨折处</text>
<text x="450" y="330" text-anchor="middle" font-size="20" font-family="${FONT}" fill="#5b6b8c">超过肘、腕两个关节</text>`,
  ),
  'quiz-stroke-face': card(
    '图中人物突然出现这种表现，提示哪种卒中信号？',
    `
<circle cx="300" cy="230" r="110" fill="#ffe0c2" stroke="#c98f63" stroke-width="5"/>
<path d="M240 196 q16 -10 32 0" stroke="#1d2b53" stroke-width="6" fill="none" stroke-linecap="round"/>
<path d="M330 204 q16 4 32 0" stroke="#1d2b53" stroke-width="6" fill="none" stroke-linecap="round"/>
<path d="M300 220 l-8 36 h16" stroke="#c98f63" stroke-width="5" fill="none" stroke-linecap="round"/>
<path d="M250 282 Q290 282 316 290 Q340 298 352 312" stroke="#c62828" stroke-width="8" fill="none" stroke-linecap="round"/>
<path d="M420 150 l30 -20 M430 190 l36 -6" stroke="#e53950" stroke-width="6" stroke-linecap="round"/>`,
  ),
};

mkdirSync(path.join(contentDir, 'art'), { recursive: true });
mkdirSync(path.join(contentDir, 'media'), { recursive: true });
for (const [name, svg] of Object.entries(pictures)) {
  writeFileSync(path.join(contentDir, 'art', `${name}.svg`), `${svg}\n`);
  const width = name.startsWith('quiz-') ? 900 : name.startsWith('lesson-') ? 1440 : 240;
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: FONT },
  })
    .render()
    .asPng();
  writeFileSync(path.join(contentDir, 'media', `${name}.png`), png);
  console.log(`content/media/${name}.png`);
}

// The sample quizzes' pictures, drawn as SVG: simple shapes that a learner reads at a glance
// and that say nothing of the answer in words (the street's signs name the places asked about).

export type PictureSpec =
  | { draw: 'apples'; count: number }
  | { draw: 'price'; amount: number }
  | { draw: 'clock'; hour: number; minute: number }
  | { draw: 'calendar'; month: number; day: number }
  | { draw: 'street'; signs: string[] }
  | { draw: 'food'; kind: 'apple' | 'egg' | 'watermelon' | 'fish' | 'tea' | 'rice' };

/**
 * Two attributes in one string, spliced into the text elements below. The single quotes match the
 * rest of the markup.
 */
const FONT = "font-family='Noto Sans CJK SC, DejaVu Sans, sans-serif' font-weight='bold'";

/**
 * There is no viewBox, so one drawing unit is one pixel and every coordinate below counts from the
 * top left corner. The background comes first because SVG paints in document order.
 */
function svg(width: number, height: number, body: string, background = '#fff8e7'): string {
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}'>` +
    `<rect width='100%' height='100%' rx='12' fill='${background}'/>${body}</svg>\n`
  );
}

/**
 * The point (x, y) is the centre of the red circle, radius 24. The stem reaches up to y - 44, so a
 * caller must leave that much room above the centre.
 */
function apple(x: number, y: number): string {
  return (
    `<path d='M${x} ${y - 24} q4 -16 14 -20' stroke='#6b3e1f' stroke-width='4' fill='none'/>` +
    `<ellipse cx='${x + 10}' cy='${y - 36}' rx='9' ry='5' fill='#3f9b3a' transform='rotate(-25 ${x + 10} ${y - 36})'/>` +
    `<circle cx='${x}' cy='${y}' r='24' fill='#d7261e'/><circle cx='${x - 9}' cy='${y - 10}' r='6' fill='#f7a39c'/>`
  );
}

function clock(hour: number, minute: number): string {
  // Takes an angle clockwise from twelve o'clock. SVG's zero angle points right and its y axis
  // runs down, hence the 90 degrees taken off: minute 15 gives 90, which becomes 0 radians, so the
  // hand ends at (182, 110).
  const hand = (angle: number, length: number, width: number) => {
    const radians = ((angle - 90) * Math.PI) / 180;
    return `<line x1='110' y1='110' x2='${(110 + length * Math.cos(radians)).toFixed(1)}' y2='${(110 + length * Math.sin(radians)).toFixed(1)}' stroke='#222' stroke-width='${width}' stroke-linecap='round'/>`;
  };
  // A text's y is its baseline, so 8 is added to bring the numerals down to about the middle of
  // their place. Index 0 is the top and reads 12; index 3 lands at (188, 118).
  const ticks = Array.from({ length: 12 }, (_, index) => {
    const radians = ((index * 30 - 90) * Math.PI) / 180;
    const [x, y] = [110 + 78 * Math.cos(radians), 110 + 78 * Math.sin(radians) + 8];
    return `<text x='${x.toFixed(1)}' y='${y.toFixed(1)}' text-anchor='middle' font-size='22' ${FONT} fill='#333'>${index === 0 ? 12 : index}</text>`;
  }).join('');
  // The hour hand moves on with the minutes: 14:30 gives 2 * 30 + 15 = 75 degrees, while the
  // minute hand stands at 180. The hub is drawn last so that it covers the point where the hands
  // meet.
  return svg(
    220,
    220,
    `<circle cx='110' cy='110' r='100' fill='#fff' stroke='#8a1c00' stroke-width='8'/>${ticks}` +
      hand((hour % 12) * 30 + minute / 2, 48, 9) +
      hand(minute * 6, 72, 5) +
      `<circle cx='110' cy='110' r='7' fill='#8a1c00'/>`,
    '#eef4fb',
  );
}

/**
 * Each body is laid out for the 200 by 200 canvas that drawPicture gives it, and the key type
 * makes the compiler ask for a drawing of every kind. The apple reuses the small one: scaling
 * takes its centre (100, 110) to (250, 275), and the shift brings that to (100, 115) with a radius
 * of 60.
 */
const FOOD: Record<Extract<PictureSpec, { draw: 'food' }>['kind'], string> = {
  apple: `<g transform='translate(-150 -160) scale(2.5)'>${apple(100, 110)}</g>`,
  egg: `<ellipse cx='100' cy='105' rx='52' ry='68' fill='#f3e2c4' stroke='#b89b6a' stroke-width='4'/><ellipse cx='82' cy='80' rx='12' ry='18' fill='#fffaf0'/>`,
  watermelon:
    `<path d='M25 80 A75 75 0 0 0 175 80 Z' fill='#2f8f3a'/><path d='M37 80 A63 63 0 0 0 163 80 Z' fill='#e8383d'/>` +
    [60, 85, 115, 140, 100].map((x, index) => `<ellipse cx='${x}' cy='${index === 4 ? 120 : 98}' rx='4' ry='7' fill='#222'/>`).join(''),
  fish:
    `<ellipse cx='90' cy='100' rx='62' ry='34' fill='#4a90c8'/><path d='M148 100 L185 70 L185 130 Z' fill='#4a90c8'/>` +
    `<circle cx='58' cy='92' r='7' fill='#fff'/><circle cx='58' cy='92' r='3.5' fill='#222'/><path d='M80 80 q12 20 0 40' stroke='#2c6a9a' stroke-width='4' fill='none'/>`,
  tea:
    `<path d='M45 70 H145 L133 160 Q130 170 120 170 H70 Q60 170 57 160 Z' fill='#fff' stroke='#5a7d4a' stroke-width='5'/>` +
    `<ellipse cx='95' cy='72' rx='48' ry='10' fill='#a9b04a'/><path d='M75 55 q-8 -14 0 -26 M100 55 q-8 -14 0 -26 M125 55 q-8 -14 0 -26' stroke='#bbb' stroke-width='4' fill='none'/>`,
  rice:
    `<ellipse cx='100' cy='92' rx='66' ry='28' fill='#fdfdf8' stroke='#ccc' stroke-width='3'/>` +
    `<path d='M34 100 Q40 165 100 168 Q160 165 166 100 Z' fill='#3b6fb6'/><path d='M50 125 H150' stroke='#fff' stroke-width='5'/>` +
    [60, 80, 100, 120, 140, 90, 110]
      .map((x, index) => `<ellipse cx='${x}' cy='${index < 5 ? 86 : 76}' rx='7' ry='4' fill='#e9e6da'/>`)
      .join(''),
};

function street(signs: string[]): string {
  const houses = signs
    .map((sign, index) => {
      // A house is 130 wide in a step of 150. The roof overhangs by 8 on both sides, which leaves
      // 4 between neighbouring roofs.
      const x = 20 + index * 150;
      // The colours repeat after three houses, so a fourth is painted like the first.
      const colours = ['#f6c744', '#9ec5e8', '#f3a5a5'];
      return (
        `<rect x='${x}' y='60' width='130' height='110' fill='${colours[index % colours.length]}' stroke='#555' stroke-width='3'/>` +
        `<path d='M${x - 8} 62 L${x + 65} 18 L${x + 138} 62 Z' fill='#8a5a44'/><rect x='${x + 50}' y='120' width='30' height='50' fill='#6b4b3a'/>` +
        `<rect x='${x + 15}' y='72' width='100' height='36' rx='6' fill='#fff'/>` +
        `<text x='${x + 65}' y='100' text-anchor='middle' font-size='26' ${FONT} fill='#222'>${sign}</text>`
      );
    })
    .join('');
  // Three signs give a width of 470: the last house ends at 450, leaving the same margin of 20 as
  // on the left. The ground strip starts at 170, exactly where the walls end (60 + 110).
  return svg(20 + signs.length * 150, 200, `<rect x='0' y='170' width='100%' height='30' fill='#999'/>${houses}`, '#dff0ff');
}

/**
 * There is no default case: with strict null checks, a new kind of picture without its own case
 * fails to compile, since the function could then end without a string.
 */
export function drawPicture(spec: PictureSpec): string {
  switch (spec.draw) {
    case 'apples':
      // The width follows the count: three apples have centres at 40, 96 and 152 in a picture 192
      // wide, with 16 free at either side.
      return svg(spec.count * 56 + 24, 110, Array.from({ length: spec.count }, (_, index) => apple(40 + index * 56, 62)).join(''));
    case 'price':
      // From 10 up the text is set smaller to make room for the second digit. The small circle has
      // the background's colour, so it looks like a hole in the tag.
      return svg(
        400,
        240,
        `<path d='M70 40 H330 L370 120 L330 200 H70 Z' fill='#f6c744' stroke='#8a5a00' stroke-width='6'/>` +
          `<circle cx='325' cy='120' r='14' fill='#eef4fb' stroke='#8a5a00' stroke-width='5'/>` +
          `<text x='190' y='158' text-anchor='middle' ${FONT} font-size='${spec.amount >= 10 ? 92 : 110}' fill='#8a1c00'>¥${spec.amount}</text>`,
        '#eef4fb',
      );
    case 'clock':
      return clock(spec.hour, spec.minute);
    case 'calendar':
      // The red header is painted over the top of the white page, and the month is then written on
      // it in white.
      return svg(
        200,
        220,
        `<rect x='20' y='20' width='160' height='180' rx='10' fill='#fff' stroke='#8a1c00' stroke-width='5'/>` +
          `<rect x='20' y='20' width='160' height='56' rx='10' fill='#cf0000'/>` +
          `<text x='100' y='62' text-anchor='middle' font-size='38' ${FONT} fill='#fff'>${spec.month}</text>` +
          `<text x='100' y='170' text-anchor='middle' font-size='88' ${FONT} fill='#222'>${spec.day}</text>`,
        '#eef4fb',
      );
    case 'street':
      return street(spec.signs);
    case 'food':
      return svg(200, 200, FOOD[spec.kind]);
  }
}

// Portraits for the seeded people and the facility logo, drawn here so the demo needs no
// network and no third-party artwork.

interface Look {
  background: string;
  skin: string;
  hair: string;
  shirt: string;
  longHair: boolean;
  /** Doctors wear a white coat over the shirt. */
  coat: boolean;
}

/**
 * Shapes are painted in list order, later ones over earlier ones: back hair, shirt, coat, neck,
 * face, front hair, eyes, mouth. Reordering the list changes what is covered. Colours go into the
 * markup unescaped, so they must be plain attribute text.
 */
function portrait(look: Look): string {
  // Drawn before the face so that it shows at the sides only. Short hair gives an empty string,
  // which leaves no trace in the joined text.
  const hairBack = look.longHair
    ? `<path d="M34 58 Q32 22 64 20 Q96 22 94 58 L98 96 L30 96 Z" fill="${look.hair}"/>`
    : '';
  // The outline dips from (52, 88) to (64, 118) and back up to (76, 88), leaving a V through which
  // the shirt painted before it stays visible.
  const coat = look.coat
    ? '<path d="M22 128 Q26 94 52 88 L64 118 L76 88 Q102 94 106 128 Z" fill="#ffffff"/>' +
      '<path d="M54 90 L64 118 L74 90" fill="none" stroke="#d0d4d8" stroke-width="2"/>' +
      '<rect x="80" y="104" width="12" height="3" rx="1" fill="#d0d4d8"/>'
    : '';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">',
    `<rect width="128" height="128" rx="16" fill="${look.background}"/>`,
    hairBack,
    `<path d="M18 128 Q22 90 64 86 Q106 90 110 128 Z" fill="${look.shirt}"/>`,
    coat,
    `<rect x="56" y="70" width="16" height="18" rx="6" fill="${look.skin}"/>`,
    `<ellipse cx="64" cy="54" rx="24" ry="28" fill="${look.skin}"/>`,
    `<path d="M40 50 Q40 24 64 24 Q88 24 88 50 Q78 36 64 36 Q50 36 40 50 Z" fill="${look.hair}"/>`,
    '<circle cx="55" cy="56" r="2.6" fill="#2b2b2b"/>',
    '<circle cx="73" cy="56" r="2.6" fill="#2b2b2b"/>',
    '<path d="M56 68 Q64 74 72 68" fill="none" stroke="#6b3a2a" stroke-width="2.4" stroke-linecap="round"/>',
    '</svg>',
  ].join('');
}

/**
 * Depends on nothing, so it is built once on load. The white cross has arms 24 wide, from 52 to
 * 76, centred on 64 of 128.
 */
const FACILITY_LOGO = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">',
  '<rect width="128" height="128" rx="24" fill="#f2b112"/>',
  '<path d="M52 28 H76 V52 H100 V76 H76 V100 H52 V76 H28 V52 H52 Z" fill="#ffffff"/>',
  '</svg>',
].join('');

/**
 * The keys are the names avatarSvg accepts, so a new portrait needs an entry here.
 */
const LOOKS: Record<string, Look> = {
  'doctor-asante': {
    background: '#cfe8fc',
    skin: '#8d5524',
    hair: '#1b1b1b',
    shirt: '#3f51b5',
    longHair: false,
    coat: true,
  },
  'doctor-owusu': {
    background: '#fde2e4',
    skin: '#a0662f',
    hair: '#2d1b12',
    shirt: '#e91e63',
    longHair: true,
    coat: true,
  },
  'doctor-darko': {
    background: '#e0f2f1',
    skin: '#6f4420',
    hair: '#9e9e9e',
    shirt: '#00796b',
    longHair: false,
    coat: true,
  },
  'doctor-agyeman': {
    background: '#fff3cd',
    skin: '#7b4a21',
    hair: '#111111',
    shirt: '#795548',
    longHair: false,
    coat: true,
  },
  'doctor-quaye': {
    background: '#ede7f6',
    skin: '#94572a',
    hair: '#3b2314',
    shirt: '#673ab7',
    longHair: true,
    coat: true,
  },
  patient: {
    background: '#fff8e1',
    skin: '#9a5b2b',
    hair: '#2a160c',
    shirt: '#f2b112',
    longHair: true,
    coat: false,
  },
  newuser: {
    background: '#e8f5e9',
    skin: '#a86b39',
    hair: '#1f120b',
    shirt: '#43a047',
    longHair: true,
    coat: false,
  },
  admin: {
    background: '#eceff1',
    skin: '#8a5a33',
    hair: '#241a14',
    shirt: '#455a64',
    longHair: true,
    coat: false,
  },
};

/** The SVG text of `/static-avatars/<name>.svg`, or undefined for an unknown name. */
export function avatarSvg(name: string): string | undefined {
  // Answered first, as the logo has no Look to draw from.
  if (name === 'facility') return FACILITY_LOGO;
  // Plain indexing would also find inherited members: the name "constructor" would give a
  // function, and portrait would draw with undefined colours.
  const look = Object.hasOwn(LOOKS, name) ? LOOKS[name] : undefined;
  return look === undefined ? undefined : portrait(look);
}

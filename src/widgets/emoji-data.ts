/*
 * The emoji picker's emojis: eight categories in their tab order, each a
 * list of whole grapheme strings. Some carry a variation selector (the red
 * heart) or zero-width joiners (the couples, the rainbow, transgender and
 * pirate flags); the joiners are written as escapes so that they stay
 * visible here. A few emojis stand in two places on purpose (a jar twice in
 * food; boomerang, bow and hook in two categories): each is its own cell.
 */

export type EmojiCategoryKey = 'smileys' | 'animals' | 'hearts' | 'food' | 'sports' | 'travel' | 'objects' | 'flags';

/** The categories in tab order; object keys keep their insertion order. */
export const EMOJI_CATEGORIES: { readonly [K in EmojiCategoryKey]: readonly string[] } = {
  // 100 faces, then 45 hand gestures and body parts.
  smileys: [
    '😀', '😃', '😄', '😁', '😆', '😅', '🤣', '😂', '🙂', '🙃', '😉', '😊',
    '😇', '🥰', '😍', '🤩', '😘', '😗', '😚', '😙', '🥲', '😋', '😛', '😜',
    '🤪', '😝', '🤑', '🤗', '🤭', '🫢', '🫣', '🤫', '🤔', '🫡', '🤐', '🤨',
    '😐', '😑', '😶', '🫥', '😏', '😒', '🙄', '😬', '🤥', '🫠', '😌', '😔',
    '😪', '🤤', '😴', '😷', '🤒', '🤕', '🤢', '🤮', '🤧', '🥵', '🥶', '🥴',
    '😵', '🤯', '🤠', '🥳', '🥸', '😎', '🤓', '🧐', '😕', '🫤', '😟', '🙁',
    '☹️', '😮', '😯', '😲', '😳', '🥺', '🥹', '😦', '😧', '😨', '😰', '😥',
    '😢', '😭', '😱', '😖', '😣', '😞', '😓', '😩', '😫', '🥱', '😤', '😡',
    '😠', '🤬', '😈', '👿', '👋', '🤚', '🖐️', '✋', '🖖', '👌', '🤌', '🤏',
    '✌️', '🤞', '🤟', '🤘', '🤙', '👈', '👉', '👆', '🖕', '👇', '☝️', '👍',
    '👎', '✊', '👊', '🤛', '🤜', '👏', '🙌', '👐', '🤲', '🤝', '🙏', '✍️',
    '💪', '🦾', '🦿', '🦵', '🦶', '👂', '🦻', '👃', '🧠', '🫀', '🫁', '🦷',
    '🦴',
  ],
  // Mammals, birds, insects, reptiles and sea animals; paw prints and two dragons last.
  animals: [
    '🐱', '🐶', '🐭', '🐹', '🐰', '🦊', '🐻', '🐼', '🐨', '🐯', '🦁', '🐮',
    '🐷', '🐸', '🐵', '🙈', '🙉', '🙊', '🐒', '🐔', '🐧', '🐦', '🐤', '🐣',
    '🦆', '🦅', '🦉', '🦇', '🐺', '🐗', '🐴', '🦄', '🐝', '🪱', '🐛', '🦋',
    '🐌', '🐞', '🐜', '🪲', '🪳', '🦟', '🦗', '🕷️', '🦂', '🐢', '🐍', '🦎',
    '🦖', '🦕', '🐙', '🦑', '🦐', '🦞', '🦀', '🐡', '🐠', '🐟', '🐬', '🐳',
    '🐋', '🦈', '🦭', '🐊', '🐅', '🐆', '🦓', '🦍', '🦧', '🦣', '🐘', '🦛',
    '🦏', '🐪', '🐫', '🦒', '🦘', '🦬', '🐃', '🐂', '🐄', '🐎', '🐖', '🐏',
    '🐑', '🦙', '🐐', '🦌', '🐕', '🐩', '🦮', '🐈', '🐓', '🦃', '🦤', '🦚',
    '🦜', '🦢', '🦩', '🕊️', '🐇', '🦝', '🦨', '🦡', '🦫', '🦦', '🦥', '🐁',
    '🐀', '🐿️', '🦔', '🐾', '🐉', '🐲',
  ],
  // Coloured and decorated hearts, heart hands, then the couples.
  hearts: [
    '❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '🤎', '💔', '❣️', '💕',
    '💞', '💓', '💗', '💖', '💘', '💝', '💟', '♥️', '🫶', '💑', '💏', '👩\u200D❤️\u200D👨',
    '👨\u200D❤️\u200D👨', '👩\u200D❤️\u200D👩',
  ],
  // 84 prepared foods, sweets, drinks and tableware, then 30 fruits and vegetables.
  food: [
    '🍕', '🍔', '🍟', '🌭', '🍿', '🧂', '🥓', '🥚', '🍳', '🧇', '🥞', '🧈',
    '🍞', '🥐', '🥖', '🫓', '🥨', '🥯', '🥙', '🧆', '🌮', '🌯', '🫔', '🥗',
    '🫕', '🥘', '🫙', '🍝', '🍜', '🍲', '🍛', '🍣', '🍱', '🥟', '🦪', '🍤',
    '🍙', '🍚', '🍘', '🍥', '🥠', '🥮', '🍢', '🍡', '🍧', '🍨', '🍦', '🥧',
    '🧁', '🍰', '🎂', '🍮', '🍭', '🍬', '🍫', '🍩', '🍪', '🌰', '🥜', '🍯',
    '🥛', '🍼', '🫖', '☕', '🍵', '🧃', '🥤', '🧋', '🍶', '🍺', '🍻', '🥂',
    '🍷', '🥃', '🍸', '🍹', '🧉', '🍾', '🫗', '🍴', '🥄', '🔪', '🫙', '🏺',
    '🍇', '🍈', '🍉', '🍊', '🍋', '🍌', '🍍', '🥭', '🍎', '🍏', '🍐', '🍑',
    '🍒', '🍓', '🫐', '🥝', '🍅', '🫒', '🥥', '🥑', '🍆', '🥔', '🥕', '🌽',
    '🌶️', '🫑', '🥒', '🥬', '🥦', '🧄',
  ],
  // Balls and games, gear, athletes, then trophies, medals, a rosette, a ribbon and two tickets.
  sports: [
    '⚽', '🏀', '🏈', '⚾', '🥎', '🎾', '🏐', '🏉', '🥏', '🎱', '🪀', '🏓',
    '🏸', '🏒', '🏑', '🥍', '🏏', '🪃', '🥅', '⛳', '🪁', '🏹', '🎣', '🤿',
    '🥊', '🥋', '🎽', '🛹', '🛼', '🛷', '⛸️', '🥌', '🎿', '⛷️', '🏂', '🪂',
    '🏋️', '🤸', '🤼', '🤽', '🤾', '🤺', '🏊', '🚣', '🧗', '🏇', '🚴', '🚵',
    '🏆', '🥇', '🥈', '🥉', '🏅', '🎖️', '🏵️', '🎗️', '🎫', '🎟️',
  ],
  // Vehicles by road, rail, air and water, traffic, landmarks, landscapes and buildings; places of worship last.
  travel: [
    '🚗', '🚕', '🚙', '🚌', '🚎', '🏎️', '🚓', '🚑', '🚒', '🚐', '🛻', '🚚',
    '🚛', '🚜', '🏍️', '🛵', '🚲', '🛴', '🛺', '🚨', '🚔', '🚍', '🚘', '🚖',
    '🛞', '🚡', '🚠', '🚟', '🚃', '🚋', '🚞', '🚝', '🚄', '🚅', '🚈', '🚂',
    '🚆', '🚇', '🚊', '🚉', '✈️', '🛫', '🛬', '🛩️', '💺', '🛰️', '🚀', '🛸',
    '🚁', '🛶', '⛵', '🚤', '🛥️', '🛳️', '⛴️', '🚢', '⚓', '🪝', '⛽', '🚧',
    '🚦', '🚥', '🗼', '🏰', '🏯', '🗽', '🏟️', '🎡', '🎢', '🎠', '⛲', '⛱️',
    '🏖️', '🏝️', '🏜️', '🌋', '⛰️', '🏔️', '🗻', '🏕️', '🛖', '🏠', '🏡', '🏘️',
    '🏚️', '🏗️', '🏭', '🏢', '🏬', '🏣', '🏤', '🏥', '🏦', '🏨', '🏪', '🏫',
    '🏩', '💒', '🏛️', '⛪', '🕌', '🕍', '🛕', '🕋', '⛩️',
  ],
  // Devices and media, clocks, power, money, mail, writing, office, locks and keys, then 24 tools and weapons.
  objects: [
    '💡', '🔦', '🕯️', '🪔', '📱', '💻', '⌨️', '🖥️', '🖨️', '🖱️', '🖲️', '💾',
    '💿', '📀', '📷', '📸', '📹', '🎥', '📽️', '🎞️', '📞', '☎️', '📟', '📠',
    '📺', '📻', '🎙️', '🎚️', '🎛️', '🧭', '⏱️', '⏲️', '⏰', '🕰️', '⌚', '📡',
    '🔋', '🔌', '🪫', '💰', '🪙', '💴', '💵', '💶', '💷', '💸', '💳', '🧾',
    '💹', '✉️', '📧', '📨', '📩', '📤', '📥', '📦', '📫', '📪', '📬', '📭',
    '📮', '🗳️', '✏️', '✒️', '🖋️', '🖊️', '🖌️', '🖍️', '📝', '💼', '📁', '📂',
    '🗂️', '📅', '📆', '📇', '📈', '📉', '📊', '📋', '📌', '📍', '📎', '🖇️',
    '📏', '📐', '✂️', '🗃️', '🗄️', '🗑️', '🔒', '🔓', '🔏', '🔐', '🔑', '🗝️',
    '🔨', '🪓', '⛏️', '⚒️', '🛠️', '🗡️', '⚔️', '🔫', '🪃', '🏹', '🛡️', '🪚',
    '🔧', '🪛', '🔩', '⚙️', '🗜️', '⚖️', '🦯', '🔗', '⛓️', '🪝', '🧰', '🧲',
  ],
  // 8 flag symbols, 22 Arab countries from Saudi Arabia, then 22 other countries from the United States.
  flags: [
    '🏁', '🚩', '🎌', '🏴', '🏳️', '🏳️\u200D🌈', '🏳️\u200D⚧️', '🏴\u200D☠️', '🇸🇦', '🇦🇪', '🇪🇬', '🇯🇴',
    '🇮🇶', '🇰🇼', '🇧🇭', '🇶🇦', '🇴🇲', '🇾🇪', '🇱🇧', '🇸🇾', '🇵🇸', '🇱🇾', '🇹🇳', '🇩🇿',
    '🇲🇦', '🇸🇩', '🇸🇴', '🇩🇯', '🇲🇷', '🇰🇲', '🇺🇸', '🇬🇧', '🇫🇷', '🇩🇪', '🇮🇹', '🇪🇸',
    '🇵🇹', '🇷🇺', '🇨🇳', '🇯🇵', '🇰🇷', '🇮🇳', '🇧🇷', '🇲🇽', '🇨🇦', '🇦🇺', '🇹🇷', '🇮🇩',
    '🇵🇰', '🇧🇩', '🇳🇬', '🇿🇦',
  ],
};

/**
 * English keywords that the search matches as substrings. Three entries
 * (fire, star, hundred) name emojis that no category holds, so the search,
 * which walks the categories, never finds them.
 */
export const EMOJI_KEYWORDS: ReadonlyMap<string, string> = new Map([
  ['😀', 'smile happy grinning'],
  ['😂', 'laugh cry tears joy'],
  ['🤣', 'rofl rolling laugh'],
  ['😍', 'love heart eyes'],
  ['🥰', 'love smile hearts'],
  ['😘', 'kiss blow'],
  ['😭', 'cry loud sobbing'],
  ['😡', 'angry mad rage'],
  ['🤔', 'thinking hmm'],
  ['😴', 'sleep zzz'],
  ['🤮', 'vomit sick'],
  ['🥵', 'hot sweating'],
  ['🥶', 'cold freezing'],
  ['😎', 'cool sunglasses'],
  ['🤓', 'nerd glasses'],
  ['👍', 'thumbs up like yes good'],
  ['👎', 'thumbs down dislike no bad'],
  ['❤️', 'heart love red'],
  ['💔', 'broken heart'],
  ['🔥', 'fire hot flame lit'],
  ['⭐', 'star gold'],
  ['💯', 'hundred perfect score'],
  ['🙏', 'pray thanks please'],
  ['👋', 'wave hello hi bye'],
  ['👏', 'clap applause bravo'],
  ['💪', 'muscle strong flex'],
  ['🐱', 'cat'],
  ['🐶', 'dog'],
  ['🦁', 'lion'],
  ['🐻', 'bear'],
  ['🍕', 'pizza food'],
  ['🍔', 'burger hamburger food'],
  ['☕', 'coffee'],
  ['⚽', 'soccer football'],
  ['🏀', 'basketball'],
  ['🚗', 'car'],
  ['✈️', 'airplane plane'],
  ['💡', 'light bulb idea'],
  ['📱', 'phone mobile'],
  ['💻', 'laptop computer'],
]);

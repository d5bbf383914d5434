// Colours come from the theme (components/theme.ts), so that each is named by what it is for and
// follows the colour scheme. This rule refuses a colour written anywhere else: a hex, rgb(a) or
// hsl(a) text, a CSS colour name given to a colour prop or style key, and the light-only former
// names of the theme (`colors`, `GREEN`).

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTION = /^\s*(?:rgba?|hsla?)\s*\(/i;
// A prop or style key that takes a colour: color, backgroundColor, placeholderTextColor, fill…
const COLOUR_KEY = /(?:colou?r|^fill$|^stroke$)$/i;
// Words that name no colour of their own.
const NO_COLOUR = new Set(['transparent', 'currentcolor', 'inherit', 'none']);
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);
const FORMER = { colors: /(?:^|\/)theme$/, GREEN: /(?:^|\/)typography$/ };

const keyName = (node) =>
  node.type === 'Identifier' || node.type === 'JSXIdentifier'
    ? node.name
    : node.type === 'Literal'
      ? String(node.value)
      : null;

/** The prop or style key a literal is the value of, looking through `a ? 'x' : 'y'`. */
function colourKeyOf(node) {
  let at = node;
  while (at.parent && at.parent.type === 'ConditionalExpression') at = at.parent;
  const parent = at.parent;
  if (!parent) return null;
  if (parent.type === 'Property' && parent.value === at) return keyName(parent.key);
  if (parent.type === 'JSXExpressionContainer' && parent.parent.type === 'JSXAttribute')
    return keyName(parent.parent.name);
  if (parent.type === 'JSXAttribute') return keyName(parent.name);
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'colours come from the theme, by role' },
    schema: [],
    messages: {
      literal: "'{{text}}' is a colour: take it from the theme (useTheme, makeStyles).",
      named: "'{{text}}' names a colour: take it from the theme (useTheme, makeStyles).",
      former: '`{{name}}` is the light look only: take colours from the theme by role.',
    },
  },
  create(context) {
    const check = (node, text) => {
      if (HEX.test(text) || FUNCTION.test(text)) {
        context.report({ node, messageId: 'literal', data: { text } });
        return;
      }
      const word = text.trim().toLowerCase();
      if (NO_COLOUR.has(word) || !NAMED.has(word)) return;
      const key = colourKeyOf(node);
      if (key && COLOUR_KEY.test(key)) context.report({ node, messageId: 'named', data: { text } });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateLiteral(node) {
        check(node, node.quasis[0].value.cooked ?? '');
      },
      ImportSpecifier(node) {
        const name = node.imported.name;
        const from = node.parent.source.value;
        if (Object.hasOwn(FORMER, name) && FORMER[name].test(from))
          context.report({ node, messageId: 'former', data: { name } });
      },
    };
  },
};

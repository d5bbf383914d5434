const { RuleTester } = require('eslint');
const tseslint = require('typescript-eslint');
const rule = require('../noColourLiterals');

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

const refused = (code, messageId, count = 1) => ({
  code,
  errors: Array.from({ length: count }, () => ({ messageId })),
});

tester.run('no-colour-literals', rule, {
  valid: [
    // Colours by role, sizes, words that are no colour, colour names in texts.
    'const s = { page: { backgroundColor: theme.colors.background, padding: 4 } };',
    "const s = { layer: { backgroundColor: 'transparent' } };",
    "const label = 'white';",
    "const t = 'Status: red flag';",
    "const title = 'Nomor #12';",
    "const el = <Feather name='arrow-left' color={colors.onPrimary} />;",
    "const el = <Text accessibilityLabel='green' />;",
    "import { fonts } from '../components/typography';",
    "import { lightTheme } from '../components/theme';",
    "import { colors } from './someOtherModule';",
    "import { colors as palette } from './themes/palette';",
  ],
  invalid: [
    refused("const s = { a: { color: '#fff' } };", 'literal'),
    refused("const RED = '#b3261e';", 'literal'),
    refused("const s = { a: { borderColor: '#CFD8D0CC' } };", 'literal'),
    refused("const s = { a: { backgroundColor: 'rgba(0,0,0,0.4)' } };", 'literal'),
    refused("const s = { a: { backgroundColor: 'hsl(120, 50%, 40%)' } };", 'literal'),
    refused('const c = `rgba(38,138,53,${alpha})`;', 'literal'),
    refused("const el = <ActivityIndicator color='#ffffff' />;", 'literal'),
    refused("const s = { a: { color: 'white' } };", 'named'),
    refused("const s = { a: { shadowColor: 'Black' } };", 'named'),
    refused("const el = <Switch thumbColor={on ? 'green' : 'gray'} />;", 'named', 2),
    refused("const el = <Path fill='black' />;", 'named'),
    refused("const el = <TextInput placeholderTextColor='grey' />;", 'named'),
    refused("import { colors } from '../../components/theme';", 'former'),
    refused("import { colors } from './theme';", 'former'),
    refused("import { GREEN, fonts } from '../components/typography';", 'former'),
  ],
});

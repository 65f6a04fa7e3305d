import { act, screen, waitFor } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { openTestScreen, renderApp } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { AuthController } from '../app/controllers/authController';
import { HistoryController } from '../app/controllers/historyController';
import { HiveHelper } from '../app/helpers/hiveHelper';
import type { Json } from '../app/models/json';
import { HistoryRepo } from '../app/repository/historyRepo';
import { APP_OWNER, put } from '../core/registry';
import { Nav } from '../routes/navigation';
import { HistoryScreen } from './screens/history/HistoryScreen';

/**
 * Whether text of the user's size fits the boxes of fixed height that hold it. Phones enlarge
 * every text by the font scale themselves; a box of fixed height does not grow with it, and cuts
 * what no longer fits. Heights are estimated from the tree as drawn: a line is the font size
 * times the scale times 1.3 (the font's line box), columns add up, rows take their tallest.
 */
const LINE = 1.3;

interface Misfit {
  box: string;
  height: number;
  needs: number;
}

type Node = ReactTestRendererJSON;
type Style = Record<string, unknown>;

const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const styleOf = (node: Node): Style =>
  (ReactNative.StyleSheet.flatten(node.props.style as ReactNative.StyleProp<Style>) ?? {}) as Style;

function vertical(style: Style, kind: 'padding' | 'margin'): number {
  const all = num(style[kind]);
  const axis = num(style[`${kind}Vertical`]);
  const top = style[`${kind}Top`] ?? (axis || all);
  const bottom = style[`${kind}Bottom`] ?? (axis || all);
  return num(top) + num(bottom);
}

/** The height a node's content needs, recording every fixed box too low for its content. */
function needed(
  node: Node | string,
  scale: number,
  misfits: Misfit[],
  path: string,
  inRow = false,
): number {
  if (typeof node === 'string') return 0;
  const style = styleOf(node);
  if (style.display === 'none') return 0;
  const children = (node.children ?? []).filter((c): c is Node => typeof c !== 'string');
  const name = `${path}>${node.props.testID ?? node.type}`;
  let content: number;
  if (node.type === 'Text') {
    // icon glyphs keep their size; a cap on the growth holds
    const grows =
      node.props.allowFontScaling === false
        ? 1
        : Math.min(scale, num(node.props.maxFontSizeMultiplier) || scale);
    const sizes = [num(style.fontSize) || 14, ...children.map((c) => num(styleOf(c).fontSize))];
    const line = num(style.lineHeight) * grows || Math.max(...sizes) * grows * LINE;
    const lines = String(node.children?.filter((c) => typeof c === 'string').join('') ?? '').split(
      '\n',
    ).length;
    content = lines * line;
  } else {
    const row = style.flexDirection === 'row' || inRow;
    // a horizontal scroller lays its pages out in a row
    const pagesInRow = node.type === 'RCTScrollView' && node.props.horizontal === true;
    const gap = num(style.rowGap ?? style.gap);
    // every child is checked; one placed absolutely takes no room in its parent
    const heights = children
      .map((c, i) => [c, needed(c, scale, misfits, `${name}[${i}]`, pagesInRow)] as const)
      .filter(([c]) => styleOf(c).position !== 'absolute')
      .map(([, h]) => h);
    content = row
      ? Math.max(0, ...heights)
      : heights.reduce((a, b) => a + b, 0) + gap * Math.max(0, heights.length - 1);
  }
  content += vertical(style, 'padding');
  // 0: a box sized from a layout pass, which the test renderer never runs
  const fixed = typeof style.height === 'number' && style.height > 0 ? style.height : undefined;
  const scrolls = node.type === 'RCTScrollView';
  if (fixed !== undefined && !scrolls && content > fixed + 0.5) {
    misfits.push({ box: name, height: Math.round(fixed), needs: Math.round(content) });
  }
  const own = fixed ?? Math.max(content, num(style.minHeight));
  return own + vertical(style, 'margin');
}

function misfitsAt(scale: number): Misfit[] {
  const misfits: Misfit[] = [];
  const tree = screen.toJSON();
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) {
    needed(node, scale, misfits, '');
  }
  return misfits;
}

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  server.on('GET /ads', { body: { status: 'success', data: [] } });
  server.on('POST /payscribe/customer-balance', { body: { balance: '250000.00' } });
});
afterAll(() => server.close());

/** Serves one page of history. */
class OnePage extends HistoryRepo {
  constructor() {
    super('http://127.0.0.1:1');
  }
  override async fetchTransactions(): Promise<Json> {
    const data = [1, 2, 3].map((id) => ({
      id,
      trx_id: `VLB${id}`,
      trx_type: '-',
      transactional_type: 'Payout',
      transaction_status: 'success',
      amount: '5000.00',
      remarks: `Transfer to Chioma Eze ${id}`,
      created_at: `2025-03-0${id}T14:07:00Z`,
    }));
    return { transactions: { data, last_page: 1, total: 3 } };
  }
}

const SCREENS: [name: string, open: () => Promise<void>][] = [
  [
    'login',
    async () => {
      await renderApp('/loginScreen');
      await screen.findByText('Welcome Back 👋');
    },
  ],
  [
    'home',
    async () => {
      await renderApp('/bottomNavBar');
      await waitFor(() =>
        expect(screen.getByTestId('balanceAmount')).toHaveTextContent('₦250,000.00'),
      );
    },
  ],
  [
    'wallet transfer',
    async () => {
      await renderApp('/transferToVelbira');
      await screen.findByText(
        'Make Transfers from your Velbira account to other Velbira accounts.',
      );
    },
  ],
  [
    'transfer amount',
    async () => {
      await renderApp('Below', { Below: () => null });
      act(() =>
        Nav.to('TransferAmountScreen', {
          accountName: 'Chioma Eze',
          accountNumber: '0123456789',
          bankName: 'Access Bank',
          isWalletTransfer: false,
          bankCode: '044',
        }),
      );
      await screen.findByPlaceholderText('Enter Amount');
    },
  ],
  [
    'history',
    async () => {
      put(HistoryController, () => new HistoryController(new OnePage()), APP_OWNER);
      await renderApp('Below', { Below: () => null, History: HistoryScreen });
      act(() => openTestScreen('History'));
      await waitFor(() => expect(screen.getAllByTestId('transaction-card')).toHaveLength(3));
    },
  ],
];

beforeEach(() => {
  HiveHelper.write('token', 'test-token');
  HiveHelper.write('payscribeId', 'PS-1');
  HiveHelper.write('firstName', 'Ada');
  HiveHelper.write('lastName', 'Obi');
  put(AuthController, () => new AuthController(server.baseUrl), APP_OWNER);
});
afterEach(() => jest.restoreAllMocks());

describe.each([1, 2])('at a font scale of %d', (scale) => {
  beforeEach(() => {
    // the window of a 430 x 932 phone with the user's text size
    jest
      .spyOn(ReactNative.Dimensions, 'get')
      .mockReturnValue({ width: 430, height: 932, scale: 3, fontScale: scale });
  });

  test.each(SCREENS)(
    'every box of fixed height on the %s screen holds its text',
    async (_name, open) => {
      await open();
      expect(misfitsAt(scale)).toEqual([]);
    },
  );
});

test('the check finds a box that would cut text of twice the size', () => {
  const misfits: Misfit[] = [];
  const box: Node = {
    type: 'View',
    props: { testID: 'row', style: { height: 40 } },
    children: [
      { type: 'Text', props: { style: { fontSize: 15 } }, children: ['Title'] },
      { type: 'Text', props: { style: { fontSize: 13 } }, children: ['Date'] },
    ],
  };
  expect(needed(box, 1, misfits, '')).toBe(40);
  expect(misfits).toEqual([]);
  needed(box, 2, misfits, '');
  expect(misfits).toEqual([{ box: '>row', height: 40, needs: 73 }]);
});

// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster, toast } from 'sonner';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Container } from '../../core/container/container';
import { ContainerScope } from '../../core/container/container-react';
import { createAppQueryClient, queryClientProvider } from '../../core/query/query-client';
import { type Navigation, NavigationContext } from '../../core/router/navigation';
import { ApiService, apiServiceProvider } from '../../core/api/api-service';
import { type FixtureServer, startFixtureServer } from '../../testing/fixture-server';
import { ShopDetailScreen } from './shop-detail-screen';
import { ShopScreen } from './shop-screen';

/**
 * A left-out status or body is left to the fixture server's defaults; delayMs holds the answer
 * back so a test can look at the screen while the request is pending.
 */
type Answer = { status?: number; body?: unknown; delayMs?: number };
/**
 * Keyed by method and path, such as 'GET /shops', because a path alone would not tell a read from
 * a post.
 */
const answers = new Map<string, Answer>();
let server: FixtureServer;

beforeAll(async () => {
  // Looked up per request, so a test can swap the answer between a failure and its retry.
  server = await startFixtureServer((r) => answers.get(`${r.method} ${r.path}`) ?? { status: 404 });
});
afterAll(() => server.close());
// The tree is unmounted before its answers are removed. The server's call log is not cleared here,
// which is why tests that count requests take a starting count first.
afterEach(() => {
  cleanup();
  // The message bars' queue outlives the component tree; each test starts without any.
  toast.dismiss();
  answers.clear();
});

/**
 * Renders a screen with a real API service pointed at the fixture server. The container and query
 * client are new per mount, so one test's cached answers cannot satisfy the next test's fetch.
 */
function mount(ui: React.ReactNode) {
  const container = new Container()
    .override(apiServiceProvider, new ApiService({ baseUrl: server.api }))
    .override(queryClientProvider, createAppQueryClient());
  const pushed: string[] = [];
  const backs: string[] = [];
  // Navigation is only recorded: pushed paths and back calls land in arrays the test can read, and
  // the screen under test stays mounted.
  const navigation: Navigation = {
    go: () => {},
    push: (p) => pushed.push(p),
    back: () => backs.push('back'),
  };
  // The Toaster is mounted beside the screen because message bars render there and not inside the
  // screen's own tree.
  render(
    <ContainerScope container={container}>
      <NavigationContext.Provider value={navigation}>
        {ui}
        <Toaster />
      </NavigationContext.Provider>
    </ContainerScope>,
  );
  return { pushed, backs, user: userEvent.setup() };
}

describe('the shop list', () => {
  it('shows open and closed shops; only an open one opens its page', async () => {
    // The second shop lacks nameAr, address and `_count`, so its card also exercises those
    // fallbacks.
    answers.set('GET /shops', {
      body: {
        shops: [
          { id: 'c1', nameAr: 'كافيه الكورنيش', address: 'البلاد', _count: { products: 4 } },
          { id: 'b2', name: 'بوتيك السلماني', isActive: false },
        ],
      },
    });
    const { pushed, user } = mount(<ShopScreen />);
    // Waiting for the first card covers the fetch; the second comes from the same answer and can
    // be read at once. The pattern is anchored at the start because the accessible name goes on
    // with the count and status.
    const cafe = await screen.findByRole('button', { name: /^كافيه الكورنيش البلاد/ });
    const boutique = screen.getByRole('button', { name: /^بوتيك السلماني بنغازي/ });
    expect(within(cafe).getByText('4 منتج')).toBeInTheDocument();
    expect(within(cafe).getByText('مفتوح')).toBeInTheDocument();
    expect(cafe.querySelector('[data-icon="local_cafe_rounded"]')).not.toBeNull();
    expect(within(boutique).getByText('مغلق')).toBeInTheDocument();
    expect(within(boutique).getByText('بنغازي')).toBeInTheDocument();
    expect(within(boutique).getByText('0 منتج')).toBeInTheDocument();
    // A closed shop keeps its button role but has no tap handler, and is announced as disabled.
    expect(boutique).toHaveAttribute('aria-disabled', 'true');

    // The closed card is clicked first, so a push from it would appear ahead of /shops/c1 and fail
    // the comparison.
    await user.click(boutique);
    await user.click(cafe);
    expect(pushed).toEqual(['/shops/c1']);
  });

  it('keeps the error on screen while retrying, then shows the answer', async () => {
    answers.set('GET /shops', { status: 500 });
    const { user } = mount(<ShopScreen />);
    await screen.findByText('تعذر تحميل المتاجر');
    // Counted once the error is visible, so the requests that led to it are not mistaken for the
    // retry.
    const before = server.calls('GET /shops').length;
    // The 300 ms delay opens a window in which the retry is running but unanswered.
    answers.set('GET /shops', { body: [], delayMs: 300 });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Waiting until the server has the request proves the next two checks look at a retry in
    // progress, not at the screen before the tap took effect.
    await waitFor(() => expect(server.calls('GET /shops')).toHaveLength(before + 1));
    expect(screen.getByText('تعذر تحميل المتاجر')).toBeInTheDocument();
    expect(screen.queryByTestId('shops-loading')).toBeNull();
    await screen.findByText('لا توجد متاجر حاليًا');
  });
});

/**
 * The four rows cover a complete product, one without an id, one unavailable and one without a
 * price. The position matters for the second: its cart key becomes '1'.
 */
const products = [
  { id: 'coffee', nameAr: 'قهوة عربية', price: 10 },
  { nameAr: 'كرواسون', price: 7.5 },
  { id: 'juice', nameAr: 'عصير', price: 6, isAvailable: false },
  { id: 'gift', nameAr: 'هدية' },
];

/**
 * Answers are set before mounting because the page starts fetching as it mounts. The shop has
 * coordinates but no address, so an order carries 32.1 and 20.05 with the fallback place name.
 */
function openShop(orderAnswer: Answer = { status: 201, body: {} }) {
  answers.set('GET /shops/s1', {
    body: { id: 's1', nameAr: 'كافيه الكورنيش', lat: 32.1, lng: 20.05 },
  });
  answers.set('GET /shops/s1/products', { body: products });
  answers.set('POST /shops/s1/orders', orderAnswer);
  return mount(<ShopDetailScreen params={{ id: 's1' }} />);
}

/**
 * Looks the card up afresh on each call and throws if it is not there, so the products must have
 * loaded first.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Returns null instead of throwing, because an absent bar is itself an expected state.
 */
const bar = () => screen.queryByTestId('order-bar');
/**
 * The space below the grid grows from 28px to 112px while the order bar is shown.
 */
const space = () => screen.getByTestId('grid-bottom-space').style.height;

describe('the shop page', () => {
  it('adds, steps and removes; the bar prices the product without id under its position', async () => {
    const { user } = openShop();
    await screen.findByRole('heading', { name: 'كافيه الكورنيش' });
    const coffee = await screen.findByRole('article', { name: 'قهوة عربية' });
    // An unavailable product shows its label and offers no button, so it cannot enter the cart.
    expect(within(card('عصير')).getByText('غير متاح')).toBeInTheDocument();
    expect(within(card('عصير')).queryByRole('button')).toBeNull();
    // A missing price reads as 0 and is displayed as such; the product can still be ordered.
    expect(within(card('هدية')).getByText('0.00 د.ل')).toBeInTheDocument();
    expect(bar()).toBeNull();
    expect(space()).toBe('28px');

    // The quantity goes from 1 to 2 and back to 1, where the stepper is still shown.
    await user.click(within(coffee).getByRole('button', { name: 'إضافة' }));
    await user.click(within(coffee).getByRole('button', { name: 'زيادة' }));
    await user.click(within(coffee).getByRole('button', { name: 'إنقاص' }));
    expect(within(coffee).getByTestId('quantity')).toHaveTextContent('1');
    // Stepping down from 1 removes the entry: the add button returns and, with the cart empty, the
    // bar disappears.
    await user.click(within(coffee).getByRole('button', { name: 'إنقاص' }));
    expect(within(coffee).getByRole('button', { name: 'إضافة' })).toBeInTheDocument();
    expect(bar()).toBeNull();

    // One croissant at 7.5, two coffees at 10 and one gift at 0 make 4 items and 27.5 in total.
    await user.click(within(card('كرواسون')).getByRole('button', { name: 'إضافة' }));
    await user.click(within(coffee).getByRole('button', { name: 'إضافة' }));
    await user.click(within(coffee).getByRole('button', { name: 'زيادة' }));
    await user.click(within(card('هدية')).getByRole('button', { name: 'إضافة' }));
    expect(bar()).toHaveTextContent('تأكيد 4 منتج • 27.5 د.ل');
    expect(space()).toBe('112px');
  });

  it('sends the order in first-added order, then empties the cart and confirms', async () => {
    const { user } = openShop();
    const coffee = await screen.findByRole('article', { name: 'قهوة عربية' });
    // The croissant is added before the coffee although the page lists it after, so the expected
    // items show cart order and not page order.
    await user.click(within(card('كرواسون')).getByRole('button', { name: 'إضافة' }));
    await user.click(within(coffee).getByRole('button', { name: 'إضافة' }));
    await user.click(within(coffee).getByRole('button', { name: 'زيادة' }));
    await user.click(screen.getByRole('button', { name: /^تأكيد 3 منتج/ }));

    await screen.findByText('تم إرسال الطلب التجريبي بنجاح');
    // Index 0 is the first post logged for this shop in the whole run. It belongs to this test
    // because the test before it never confirms an order; one that did would shift the index.
    expect(server.calls('POST /shops/s1/orders')[0]?.body).toEqual({
      items: [
        { productId: '1', quantity: 1 },
        { productId: 'coffee', quantity: 2 },
      ],
      deliveryAddress: 'بنغازي',
      deliveryLat: 32.1,
      deliveryLng: 20.05,
    });
    // Once the success message is up, the cart has been emptied: the bar is gone, the spacing is
    // back and the coffee offers its add button again.
    expect(bar()).toBeNull();
    expect(space()).toBe('28px');
    expect(within(coffee).getByRole('button', { name: 'إضافة' })).toBeInTheDocument();
  });

  it('sends one order for a double tap on the bar', async () => {
    // The delayed answer keeps the first order pending while the second tap lands, which is the
    // moment a duplicate could be sent.
    const { user } = openShop({ status: 201, body: {}, delayMs: 300 });
    const coffee = await screen.findByRole('article', { name: 'قهوة عربية' });
    await user.click(within(coffee).getByRole('button', { name: 'إضافة' }));
    const before = server.calls('POST /shops/s1/orders').length;
    await user.dblClick(screen.getByRole('button', { name: /^تأكيد 1 منتج/ }));
    await screen.findByText('تم إرسال الطلب التجريبي بنجاح');
    // Checked after the success message, when both taps have been handled; exactly one more post
    // must have arrived.
    expect(server.calls('POST /shops/s1/orders')).toHaveLength(before + 1);
  });

  it('keeps the cart and says why when the order is refused', async () => {
    const { user } = openShop({ status: 400, body: { message: 'المتجر مغلق حاليًا' } });
    const coffee = await screen.findByRole('article', { name: 'قهوة عربية' });
    await user.click(within(coffee).getByRole('button', { name: 'إضافة' }));
    await user.click(screen.getByRole('button', { name: /^تأكيد 1 منتج/ }));
    // The alert role marks the failure form of the message bar; a success message uses the status
    // role.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر إرسال الطلب: المتجر مغلق حاليًا',
    );
    // The refusal leaves the quantity at 1 and the bar in place, so she can try again without
    // refilling the cart.
    expect(within(coffee).getByTestId('quantity')).toHaveTextContent('1');
    expect(bar()).not.toBeNull();
  });

  it('shows the shop error form with its way back; its retry fetches the shop and the products again', async () => {
    // Both requests fail, yet the page shows the shop's error form, which stands in for the whole
    // page.
    answers.set('GET /shops/s9', { status: 500 });
    answers.set('GET /shops/s9/products', { status: 500 });
    const { user, backs } = mount(<ShopDetailScreen params={{ id: 's9' }} />);
    await screen.findByText('تعذر تحميل المتجر');
    // A shop that cannot be read still has its way back.
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(backs).toEqual(['back']);

    answers.set('GET /shops/s9', { body: { nameAr: 'بوتيك الياسمين' } });
    // A null list reads as empty, so the empty-products text can appear only if the retry fetched
    // the products too, not just the shop.
    answers.set('GET /shops/s9/products', { body: { products: null } });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('لا توجد منتجات');
    expect(screen.getByRole('heading', { name: 'بوتيك الياسمين' })).toBeInTheDocument();
  });

  it('shows a products failure under the header, without retry', async () => {
    answers.set('GET /shops/s8', { body: { nameAr: 'عطور' } });
    // The request succeeds but `products` is not a list, so parsing throws and only the products
    // part fails; the header still shows the shop's name.
    answers.set('GET /shops/s8/products', { body: { products: 'x' } });
    mount(<ShopDetailScreen params={{ id: 's8' }} />);
    await screen.findByText('تعذر تحميل المنتجات');
    expect(screen.getByRole('heading', { name: 'عطور' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });
});

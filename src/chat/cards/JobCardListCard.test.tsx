/*
 * Renders the job list inside an in-memory router and checks what a tap leads to: the route
 * reached and the handoff left in session storage for the recommendation list. The draw helper
 * mounts the block next to a probe that prints the current location, so navigation is asserted
 * through the DOM rather than through a mocked navigate. Two further groups render the single card
 * and the company logo on their own, for accessible names, fallbacks and tints. Session storage is
 * shared by the tests and has to be cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { InChatJobCard, JobCardListBlock } from './JobCardListCard';
import { CompanyLogo, companyLogoTint } from '../../jobs/list/CompanyLogo';

/**
 * Has to equal the key under which opening the list stores its handoff; the tests read that entry
 * directly.
 */
const handoffKey = 'novra:recommend-list-handoff:v1';

/**
 * Sits beside the block in the same router, so it renders again with the new path and query after
 * each navigation.
 */
function LocationProbe() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

function draw(payload: unknown, disabled = false) {
  return render(
    <MemoryRouter initialEntries={['/']}>
      <JobCardListBlock payload={payload} disabled={disabled} />
      <LocationProbe />
    </MemoryRouter>,
  );
}

/**
 * A function and not a value, so that each call reads the location as it is at that moment.
 */
const location = () => screen.getByTestId('location').textContent;

/**
 * Numbered cards give predictable ids and names; extra is spread last and can override any default
 * field.
 */
const card = (n: number, extra: Record<string, unknown> = {}) => ({ job_id: `j${n}`, title: `职位${n}`, company: { name: `公司${n}` }, location: '北京', ...extra });

// Without this, a handoff written by one test could satisfy the storage assertions of the next.
afterEach(() => window.sessionStorage.clear());

describe('JobCardListBlock', () => {
  it('draws at most seven cards; view all hands every card with an id to the recommendation list', async () => {
    // Ten cards have an id and the eleventh has only a title. Seven are drawn, but the handoff
    // must hold all ten ids, which shows that the seeds are not taken from the visible slice.
    const cards = [...Array.from({ length: 10 }, (_, i) => card(i + 1)), { title: '无编号' }];
    draw({ title: '为你推荐', cards });
    const list = screen.getByTestId('agent-job-list');
    expect(within(list).getAllByTestId('in-chat-job-card')).toHaveLength(7);
    expect(within(list).getByText('为你推荐')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '查看全部' }));
    expect(location()).toBe('/job-recommend-list?list_source=recommend');
    const handoff = JSON.parse(window.sessionStorage.getItem(handoffKey) ?? 'null');
    expect(handoff.source).toBe('recommend');
    expect(handoff.seedJobs.map((job: { id: string }) => job.id)).toEqual(['j1', 'j2', 'j3', 'j4', 'j5', 'j6', 'j7', 'j8', 'j9', 'j10']);
  });

  it('a search list opens the search results with its criteria and snapshot id', async () => {
    // The snapshot id has spaces around it and must arrive trimmed, while the sort value weird
    // must be missing from the query. The payload's one action is 换一批, yet a 查看全部 button is
    // expected.
    draw({
      source: 'search',
      search_id: ' snap-1 ',
      query: '产品经理',
      applied_filters: { city: ['上海'], sort: 'weird' },
      cards: [card(1)],
      actions: [{ id: 'next_page', label: '换一批' }],
    });
    await userEvent.click(screen.getByRole('button', { name: '查看全部' }));
    // The query is parsed instead of compared as a string, so the order of the parameters does not
    // matter.
    const query = new URLSearchParams(location()!.split('?')[1]);
    expect(location()!.startsWith('/job-recommend-list?')).toBe(true);
    expect(query.get('keyword')).toBe('产品经理');
    expect(query.getAll('city')).toEqual(['上海']);
    expect(query.get('sort')).toBeNull();
    expect(query.get('search_id')).toBe('snap-1');
    expect(query.get('list_source')).toBe('search');
    expect(JSON.parse(window.sessionStorage.getItem(handoffKey) ?? 'null')).toMatchObject({ source: 'search', searchId: 'snap-1' });
  });

  // The list's source decides the marker on the detail route: recommend stays recommend, and
  // search becomes standard.
  it.each([
    ['a recommendation', 'recommend', '/job/j1?job_detail_entry=recommend'],
    ['a search result', 'search', '/job/j1?job_detail_entry=standard'],
  ])('tapping %s opens its detail with the entry marker', async (_name, source, route) => {
    draw({ source, cards: [card(1)] });
    await userEvent.click(screen.getByRole('button', { name: '职位1 - 公司1 · 北京' }));
    expect(location()).toBe(route);
  });

  it('a card without id opens the plain recommendation list without seeds', async () => {
    draw({ cards: [{ title: '神秘职位' }] });
    await userEvent.click(screen.getByRole('button', { name: '神秘职位' }));
    expect(location()).toBe('/job-recommend-list?list_source=recommend');
    // The handoff is still written, with an empty seed list, even though there is no job to pass
    // on.
    expect(JSON.parse(window.sessionStorage.getItem(handoffKey) ?? 'null')).toEqual({ source: 'recommend', seedJobs: [] });
  });

  it.each([['Enter', '{Enter}'], ['Space', ' ']])('a focused card opens on %s', async (_name, keys) => {
    draw({ cards: [card(3)] });
    // The card is focused by hand because a tap would already open it; only the key press may
    // cause the navigation.
    screen.getByRole('button', { name: '职位3 - 公司3 · 北京' }).focus();
    await userEvent.keyboard(keys);
    expect(location()).toBe('/job/j3?job_detail_entry=recommend');
  });

  // Either the id view_all or one of the kinds navigate and open_sheet makes a button open the
  // list. Any other button is drawn, but pressing it leaves the location at the root.
  it.each([
    ['the view-all id', { id: 'view_all', label: '全部' }, true],
    ['a navigation', { id: 'x', label: '全部', kind: 'navigate' }, true],
    ['an open-sheet', { id: 'x', label: '全部', kind: 'open_sheet' }, true],
    ['any other button', { id: 'ask', label: '全部' }, false],
  ])('a button with %s opens the list or does nothing', async (_name, action, opens) => {
    draw({ cards: [card(1)], actions: [action] });
    await userEvent.click(screen.getByRole('button', { name: '全部' }));
    expect(location()).toBe(opens ? '/job-recommend-list?list_source=recommend' : '/');
  });

  it('a disabled list takes no taps and disables its buttons', async () => {
    draw({ cards: [card(1)], disabled: true }, true);
    // A disabled card loses its button role altogether, so it cannot be found by role and its
    // title is looked up by text.
    expect(screen.queryByRole('button', { name: /职位1/ })).toBeNull();
    // fireEvent dispatches the click straight at the element, so this shows that no handler is
    // attached, not merely that styling blocks the pointer.
    fireEvent.click(screen.getByText('职位1'));
    expect(screen.getByRole('button', { name: '查看全部' })).toBeDisabled();
    expect(location()).toBe('/');
  });

  // Expiry is only a visual state, unlike disabled: a closed job keeps its handler and its detail
  // route.
  it('an expired card is dimmed but still opens', async () => {
    draw({ cards: [card(1, { status: 'closed' })] });
    const tile = screen.getByTestId('in-chat-job-card');
    expect(tile).toHaveAttribute('data-expired', 'true');
    await userEvent.click(tile);
    expect(location()).toBe('/job/j1?job_detail_entry=recommend');
  });

  // A null test id stands for rendering nothing at all, checked as an empty container. The probe
  // is left out here because its own element would make the container non-empty.
  it.each([
    ['no cards with a title draws only the title', { title: '暂无匹配', cards: [] }, 'agent-job-list-empty', '暂无匹配'],
    ['no cards and no title draws nothing', { cards: [], title: '' }, null, ''],
    ['a payload that is not an object draws nothing', 'oops', null, ''],
    ['cards that are not objects are dropped', { cards: [null, 5, 'x'] }, null, ''],
  ])('%s', (_name, payload, testId, text) => {
    const { container } = render(
      <MemoryRouter>
        <JobCardListBlock payload={payload} disabled={false} />
      </MemoryRouter>,
    );
    if (testId) expect(screen.getByTestId(testId).textContent).toBe(text);
    else expect(container.innerHTML).toBe('');
  });

  it('shows title, salary with its tooltip, meta line and at most four tags', () => {
    draw({ cards: [card(1, { compensation: '25-40K·15薪', job_type: '全职', display_tags: ['React', 'TS', 'Node', 'Go'] })] });
    const tile = screen.getByTestId('in-chat-job-card');
    expect(within(tile).getByText('25-40K·15薪')).toHaveAttribute('title', '25-40K·15薪');
    // Text queries match an element's whole text by default, so this finds the meta line, while
    // the bare 北京 below can only match a tag.
    expect(within(tile).getByText('公司1 · 北京')).toBeInTheDocument();
    expect(['北京', '校招', 'React', 'TS'].every((tag) => within(tile).queryByText(tag))).toBe(true);
    expect(within(tile).queryByText('Node')).toBeNull();
  });
});

describe('InChatJobCard', () => {
  // The name joins the title with whichever of company and location exist, and no dash is left
  // behind when both are missing.
  it.each([
    [{ company: '字节', location: '' }, '后端 - 字节'],
    [{ company: null, location: '成都' }, '后端 - 成都'],
    [{ company: null, location: '' }, '后端'],
  ])('accessible name for %j', ({ company, location: place }, name) => {
    render(<InChatJobCard title="后端" company={company} location={place} salary="" tags={[]} onOpen={() => {}} />);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  // The opener is what makes a card interactive; without one it is plain content and takes no
  // focus.
  it('a card without an opener is not a button', () => {
    render(<InChatJobCard title="后端" company={null} location="" salary="" tags={[]} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CompanyLogo', () => {
  // The failure belongs to one address: after a.png fails the tile 腾 is shown, but a new address
  // must be tried afresh and not stay on the tile. The spaces around the first address must be
  // trimmed from src.
  it('falls back to the tile when the image fails, and tries a new address again', () => {
    const { rerender } = render(<CompanyLogo name="腾讯科技" logoUrl=" https://x/a.png " size="large" />);
    const img = screen.getByRole('img', { name: '腾讯科技' });
    expect(img).toHaveAttribute('src', 'https://x/a.png');
    expect(screen.getByTestId('company-logo-large-image')).toBeInTheDocument();
    fireEvent.error(img);
    expect(screen.getByTestId('company-logo-large').textContent).toBe('腾');
    rerender(<CompanyLogo name="腾讯科技" logoUrl="https://x/b.png" size="large" />);
    expect(screen.getByRole('img', { name: '腾讯科技' })).toHaveAttribute('src', 'https://x/b.png');
  });

  // The initial is the first whole character after trimming. 𠮷 takes two UTF-16 units, so taking a
  // single unit would show half a character; a missing or blank name gives the dot.
  it.each([
    [null, '·'],
    ['  ', '·'],
    [' 美团', '美'],
    ['𠮷野家', '𠮷'],
  ])('the tile of %j shows %s', (name, initial) => {
    render(<CompanyLogo name={name} />);
    expect(screen.getByTestId('company-logo-small').textContent).toBe(initial);
  });

  it('tints brands by the first matching rule and the rest with the primary colour', () => {
    const primary = companyLogoTint(null);
    expect(companyLogoTint('无名公司')).toEqual(primary);
    expect(companyLogoTint('快手')).toEqual(companyLogoTint('小红书'));
    expect(companyLogoTint('淘天集团')).toEqual(companyLogoTint('阿里巴巴'));
    // Five brand names and one unknown name must give six different tints, so no brand may share
    // the primary colour. Tints are compared as JSON because a Set would otherwise compare objects
    // by identity.
    const distinct = new Set(['腾讯', '字节跳动', '阿里', '美团', '快手', '无名'].map((name) => JSON.stringify(companyLogoTint(name))));
    expect(distinct.size).toBe(6);
  });
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ submitAppFeedback: vi.fn() }));
vi.mock('./feedbackApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./feedbackApi')>()),
  submitAppFeedback: api.submitAppFeedback,
}));

import { ApiHttpError } from '../../host/apiErrors';
import { FeedbackPage } from './FeedbackPage';

function Location() {
  return <div data-testid="location">{useLocation().pathname}</div>;
}

function renderPage() {
  render(
    <MemoryRouter initialEntries={['/feedback']}>
      <Routes>
        <Route path="/feedback" element={<FeedbackPage />} />
        <Route path="*" element={<Location />} />
      </Routes>
    </MemoryRouter>,
  );
}

const content = () => screen.getByRole('textbox', { name: '反馈内容' });
const submitButton = () => screen.getByRole('button', { name: /提交反馈|提交中…/ });

function type(text: string) {
  fireEvent.change(content(), { target: { value: text } });
}

function sent(): Record<string, unknown> {
  expect(api.submitAppFeedback).toHaveBeenCalledTimes(1);
  return api.submitAppFeedback.mock.calls[0][0];
}

beforeEach(() => {
  api.submitAppFeedback.mockReset().mockResolvedValue({});
});

describe('FeedbackPage', () => {
  it('blank content keeps the button disabled, and enter in the form sends nothing', () => {
    renderPage();
    type('   ');
    expect(submitButton()).toBeDisabled();
    fireEvent.submit(content().closest('form')!);
    expect(api.submitAppFeedback).not.toHaveBeenCalled();
  });

  it('counts the text as typed', () => {
    renderPage();
    type(' 卡顿 ');
    expect(screen.getByText('4 / 1000')).toBeInTheDocument();
  });

  it('a bug without a picked severity shows 低 chosen but sends none; the document path goes as the route', async () => {
    renderPage();
    expect(screen.getByRole('radio', { name: '低' })).toBeChecked();
    type('  页面卡住了  ');
    fireEvent.click(submitButton());
    await screen.findByText('反馈已提交');
    expect(sent()).toEqual({ content: '页面卡住了', category: 'bug', route: window.location.pathname });
  });

  it.each([['/feedback'], ['/settings'], ['/legal/privacy-policy']])(
    'under the route %s the report names the document path, not the route',
    async (route) => {
      const before = window.location.href;
      window.history.replaceState(null, '', `/app/index.html#${route}`);
      try {
        render(
          <MemoryRouter initialEntries={[route]}>
            <Routes>
              <Route path="*" element={<FeedbackPage />} />
            </Routes>
          </MemoryRouter>,
        );
        type('内容');
        fireEvent.click(submitButton());
        await screen.findByText('反馈已提交');
        expect(sent().route).toBe('/app/index.html');
      } finally {
        window.history.replaceState(null, '', before);
      }
    },
  );

  it('a severity picked for a bug is not sent with a suggestion, and comes back with the bug', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('radio', { name: '严重' }));
    fireEvent.click(screen.getByRole('radio', { name: '建议' }));
    expect(screen.queryByText('严重程度')).toBeNull();
    type('希望加深色模式');
    fireEvent.click(submitButton());
    await screen.findByText('反馈已提交');
    expect(sent()).not.toHaveProperty('severity');
    expect(sent().category).toBe('suggestion');
  });

  it('sends a picked severity with a bug after a detour', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('radio', { name: '高' }));
    fireEvent.click(screen.getByRole('radio', { name: '其他' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Bug' }));
    expect(screen.getByRole('radio', { name: '高' })).toBeChecked();
    type('闪退');
    fireEvent.click(submitButton());
    await waitFor(() => expect(sent().severity).toBe('high'));
  });

  it.each([
    ['not ticked', false, 'me@example.com', {}],
    ['ticked with nothing typed', true, '   ', { contact_opt_in: true }],
    ['ticked with a contact', true, ' me@example.com ', { contact_opt_in: true, contact_method: 'me@example.com' }],
  ])('contact %s', async (_name, tick, contact, expected) => {
    renderPage();
    if (tick) {
      fireEvent.click(screen.getByRole('checkbox', { name: '允许后续联系（可选）' }));
      fireEvent.change(screen.getByRole('textbox', { name: '联系方式' }), { target: { value: contact } });
    }
    type('内容');
    fireEvent.click(submitButton());
    await screen.findByText('反馈已提交');
    const body = sent();
    expect({ contact_opt_in: body.contact_opt_in, contact_method: body.contact_method }).toEqual({
      contact_opt_in: undefined,
      contact_method: undefined,
      ...expected,
    });
  });

  it('a failure keeps the form and shows the reason; a new try can succeed and lead back to the settings', async () => {
    api.submitAppFeedback.mockRejectedValueOnce(new ApiHttpError(401, null, '登录已过期'));
    renderPage();
    type('内容');
    fireEvent.click(submitButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('登录已过期，请重新登录后再提交反馈');
    expect(content()).toHaveValue('内容');
    expect(submitButton()).toBeEnabled();

    fireEvent.click(submitButton());
    expect(await screen.findByText('感谢你的反馈，我们会认真处理。')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回设置' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/settings');
  });

  it('while submitting the button is busy and a second send is ignored', async () => {
    let finish: () => void = () => {};
    api.submitAppFeedback.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderPage();
    type('内容');
    fireEvent.click(submitButton());
    expect(submitButton()).toHaveTextContent('提交中…');
    expect(submitButton()).toHaveAttribute('aria-busy', 'true');
    fireEvent.submit(content().closest('form')!);
    await act(async () => {
      finish();
    });
    expect(await screen.findByText('反馈已提交')).toBeInTheDocument();
    expect(api.submitAppFeedback).toHaveBeenCalledTimes(1);
  });
});

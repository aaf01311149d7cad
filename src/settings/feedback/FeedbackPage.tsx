/*
 * Collects a feedback report and sends it through submitAppFeedback. A single status drives the
 * page: while it is idle, submitting or error the form is shown, and success replaces the form
 * with a thank-you and a way back to the settings. The field values live in state outside that
 * status, so a failed send leaves them in place for another try. The submission is built at send
 * time, and optional fields are added only when they apply.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { navigateTo } from '../../host/navigation';
import { Button } from '../../ui/kit';
import { Checkbox, FormField, RadioCardGroup } from '../../ui/forms';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import {
  feedbackCategoryOptions,
  feedbackContentMaxLength,
  feedbackErrorText,
  feedbackSeverityOptions,
  submitAppFeedback,
  type FeedbackCategory,
  type FeedbackSeverity,
  type FeedbackSubmission,
} from './feedbackApi';
import { feedbackTexts as texts } from './feedbackTexts';

export type FeedbackPageProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
};

/**
 * A send goes from idle or error to submitting, then to success or error. Nothing leads out of
 * success, so another report needs a fresh page.
 */
type FeedbackStatus = 'idle' | 'submitting' | 'success' | 'error';

/**
 * The document's path, without query or hash: at "/app/index.html#/settings" it is
 * "/app/index.html". The router's own location may differ from it. Without a window it is empty.
 */
function documentPath(): string {
  return typeof window === 'undefined' ? '' : window.location.pathname;
}

const fieldClass =
  'w-full rounded-xl border border-(--color-border-control) bg-(--color-bg-page) px-3 text-[15px] text-(--color-text-primary) outline-none placeholder:text-(--color-text-tertiary) focus:border-(--color-primary) aria-invalid:border-(--color-error)';

export function FeedbackPage({ presentationMode = 'full-page', chromeOwner = 'web', onBack }: FeedbackPageProps) {
  const navigate = useNavigate();
  const [category, setCategory] = useState<FeedbackCategory>('bug');
  const [content, setContent] = useState('');
  // Null means that no severity was picked. The radio group then shows "low" as chosen, but the
  // report carries no severity.
  const [severity, setSeverity] = useState<FeedbackSeverity | null>(null);
  const [contactOptIn, setContactOptIn] = useState(false);
  const [contact, setContact] = useState('');
  const [status, setStatus] = useState<FeedbackStatus>('idle');
  const [errorText, setErrorText] = useState('');
  // A send key and a tap in the same frame must not send two reports.
  const submittingRef = useRef(false);

  const trimmedContent = content.trim();
  // Blank text, a running send and a finished one all block sending. An earlier error does not,
  // which is what allows a retry.
  const canSubmit = trimmedContent !== '' && status !== 'submitting' && status !== 'success';
  // Measures the text as typed, like the counter, while the report carries the trimmed text: " 卡顿
  // " counts as 4 but is sent as 2 characters.
  const contentError = content.length > feedbackContentMaxLength ? texts.contentTooLong(feedbackContentMaxLength) : undefined;

  const submit = async (event?: FormEvent) => {
    // Comes before the guard, because even an ignored submit event would otherwise make the
    // browser submit the form itself and load a new document.
    event?.preventDefault();
    // The guard is repeated here since the form can be submitted without the button, for instance
    // with Enter in the contact field. The ref covers the time before the submitting status has
    // been rendered.
    if (!canSubmit || submittingRef.current) return;
    submittingRef.current = true;
    setStatus('submitting');
    // Removes the last failure's message, so that it does not stand beside a new attempt.
    setErrorText('');
    const submission: FeedbackSubmission = { content: trimmedContent, category, route: documentPath() };
    // The picked severity stays in state when the category changes, so it returns with the bug
    // category. Checking the category here keeps it out of a suggestion.
    if (category === 'bug' && severity) submission.severity = severity;
    // Consent and contact are separate: ticking the box with a blank contact still sends
    // contact_opt_in, without contact_method. Text typed before the box was unticked stays in
    // state but is not sent.
    if (contactOptIn) {
      submission.contact_opt_in = true;
      const trimmedContact = contact.trim();
      if (trimmedContact) submission.contact_method = trimmedContact;
    }
    try {
      await submitAppFeedback(submission);
      setStatus('success');
    } catch (error) {
      setStatus('error');
      // The message is drawn from errorText, not from the status, so both are set on failure.
      setErrorText(feedbackErrorText(error));
    } finally {
      // Released after either outcome. After a success it is the status that keeps further sends
      // out.
      submittingRef.current = false;
    }
  };

  return (
    <AppLayout title={texts.title} presentationMode={presentationMode} chromeOwner={chromeOwner} onBack={onBack}>
      {status === 'success' ? (
        <div className="flex flex-col items-center px-6 pt-16 pb-8 text-center">
          <div
            aria-hidden="true"
            className="flex size-14 items-center justify-center rounded-full bg-(--color-primary-soft) text-2xl text-(--color-primary)"
          >
            {texts.successMark}
          </div>
          <h2 className="mt-4 text-lg font-semibold text-(--color-text-primary)">{texts.successTitle}</h2>
          <p className="mt-2 text-sm text-(--color-text-secondary)">{texts.successText}</p>
          <Button variant="secondary" className="mt-6" onClick={() => navigateTo(navigate, '/settings')}>
            {texts.backToSettings}
          </Button>
        </div>
      ) : (
        <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-5 px-4 pt-4 pb-6">
          <FormField label={texts.category} required>
            <RadioCardGroup
              name="feedback-category"
              value={category}
              options={feedbackCategoryOptions}
              onValueChange={(value) => setCategory(value as FeedbackCategory)}
            />
          </FormField>

          {category === 'bug' && (
            <FormField label={texts.severity} hint={texts.severityHint}>
              <RadioCardGroup
                name="feedback-severity"
                value={severity ?? 'low'}
                options={feedbackSeverityOptions}
                onValueChange={(value) => setSeverity(value as FeedbackSeverity)}
              />
            </FormField>
          )}

          <FormField label={texts.content} required error={contentError}>
            <textarea
              aria-label={texts.contentLabel}
              placeholder={texts.contentPlaceholder}
              rows={6}
              maxLength={feedbackContentMaxLength}
              value={content}
              onChange={(event) => setContent(event.target.value)}
              className={`${fieldClass} resize-none py-2 leading-relaxed`}
            />
          </FormField>
          <p data-feedback-counter="" className="-mt-3 text-right text-xs text-(--color-text-tertiary)">
            {texts.counter(content.length, feedbackContentMaxLength)}
          </p>

          <Checkbox checked={contactOptIn} onCheckedChange={setContactOptIn} label={texts.allowContact} />

          {contactOptIn && (
            <FormField label={texts.contact} hint={texts.contactHint}>
              <input
                type="text"
                aria-label={texts.contact}
                placeholder={texts.contactPlaceholder}
                value={contact}
                onChange={(event) => setContact(event.target.value)}
                enterKeyHint="send"
                className={`${fieldClass} h-11`}
              />
            </FormField>
          )}

          {errorText && (
            <div
              role="alert"
              className="rounded-xl border border-(--color-error)/40 bg-(--color-error)/10 px-3 py-2 text-sm text-(--color-error)"
            >
              {errorText}
            </div>
          )}

          <Button type="submit" size="lg" loading={status === 'submitting'} disabled={!canSubmit}>
            {status === 'submitting' ? texts.submitting : texts.submit}
          </Button>
        </form>
      )}
    </AppLayout>
  );
}

// HTML mails to the program's nurses, sent through the member services' relay. Placeholders have
// the form %NAME%. Values are escaped and every template is filled in one pass, so nothing a
// member types can add markup or name another placeholder.

const memberLines =
  '<span>Name: <b>%NAME%</b></span><br>' +
  '<span>Date of birth: <b>%DATE_OF_BIRTH%</b></span><br>' +
  '<span>Contract prefix: <b>%CONTRACT_PREFIX%</b></span><br>' +
  '<span>Contract Number: <b>%CONTRACT_NUMBER%</b></span><br>' +
  '<span>Group: <b>%GROUP%</b></span>';

const document = (paragraphs: string) => `<html><head></head><body>${paragraphs}</body></html>`;

/** Every questionnaire mail. */
export const enrollmentTemplate = document(
  '<p>Creation Date: %CREATION_DATE%</p>' +
    '<p>Dear team member,</p>' +
    '<p>%INITIAL_VERBIAGE%</p>' +
    `<p>${memberLines}<br>%PHONE_TEMPLATE%</p>` +
    '%ALL_QUESTIONS%' +
    '<p>Thanks!</p>',
);

/** %PHONE_TEMPLATE% when the member gave a phone number. */
export const noCallBackPhoneTemplate = '<span>Phone number: <b>%PHONE_NUMBER%</b></span>';

/** %ALL_QUESTIONS% when there are answers to list. */
export const questionsTemplate = '<p>These questions have been answered:</p><dl>%QUESTIONS%</dl>';

/** One item of %QUESTIONS%. */
export const questionTemplate = '<dt>%QUESTION%</dt><dd><b>%ANSWER%</b></dd>';

export const highBloodPressureTemplate = document(
  '<p>Creation Date: %CREATION_DATE%</p>' +
    '<p>Dear team member,</p>' +
    '<p>Please contact this member as soon as possible:</p>' +
    `<p>${memberLines}<br>` +
    '<span>Phone Number: <b>%PHONE_NUMBER%</b></span><br>' +
    '<span>Blood Pressure: <b>%BLOOD_PRESSURE%</b></span></p>' +
    '<p>Thanks!</p>',
);

export const secondTrimesterVerbiage =
  'the next user has sent <strong>the second trimester answers</strong> of the Mivora program:';
export const thirdTrimesterVerbiage =
  'the next user has sent <strong>the third trimester answers</strong> of the Mivora program:';
export const afterDeliveryVerbiage =
  'the next user has sent <strong>the after delivery answers</strong> of the Mivora program:';

/** The opening sentence of a questionnaire mail: trimester 2, 3 or 4 (after delivery); empty otherwise. */
export function initialVerbiage(trimester: number): string {
  if (trimester === 2) return secondTrimesterVerbiage;
  if (trimester === 3) return thirdTrimesterVerbiage;
  if (trimester === 4) return afterDeliveryVerbiage;
  return '';
}

export const defaultSubject = 'Mivora Mobile Application Email Correspondence';
export const secondTrimesterDepressedSubject = 'Mivora Mobile Application - Trimester 2 - Depressed';
export const thirdTrimesterDepressedSubject = 'Mivora Mobile Application - Trimester 3 - Depressed';
export const highBloodPressureSubject = 'Mivora Mobile Application - ALERT - High Blood Pressure Mother';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // A value can never spell a placeholder, also for a later fill of the finished body.
  '%': '&#37;',
};

/** Text made safe for an HTML mail. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"'%]/g, (character) => ESCAPES[character]);
}

/**
 * Fills the template's placeholders in one pass: `text` values are escaped, `markup` values (our
 * own fragments, already filled) go in as they are. A placeholder named in neither stays.
 */
export function fillTemplate(template: string, text: Record<string, string>, markup: Record<string, string> = {}): string {
  return template.replace(/%([A-Z_]+)%/g, (whole, name: string) => {
    if (Object.hasOwn(markup, name)) return markup[name];
    if (Object.hasOwn(text, name)) return escapeHtml(text[name]);
    return whole;
  });
}

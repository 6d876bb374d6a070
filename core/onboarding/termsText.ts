/**
 * Holds the wording of the terms as plain data: an introduction and an ordered list of points,
 * each with a heading and a paragraph. There is no logic here, and the text carries no version or
 * date of its own, so a change of wording does not by itself end an agreement that termsGate still
 * counts as current.
 */
export interface TermsItem {
  title: string;
  body: string;
}

/**
 * Ends by announcing the points that follow, so it reads correctly only ahead of the list.
 */
export const TERMS_PREAMBLE =
  'Corvane Driver is a tool for peer-to-peer communication between drivers and riders. By using the app you accept the following points.';

/**
 * The freeze stops points from being added, removed or reordered, but does not reach into the
 * single items.
 */
export const TERMS_ITEMS: readonly TermsItem[] = Object.freeze([
  {
    title: 'Nature of the App',
    body: 'Corvane Driver is software that helps drivers and riders talk to each other and organise trips. It is not a transport carrier, a taxi company or a regulated ride network.',
  },
  {
    title: 'Local Regulations',
    body: 'You alone are responsible for meeting the legal requirements of the place where you drive, including its laws, permits and licences.',
  },
  {
    title: 'Independence',
    body: 'You are not an employee, agent or contractor of the developer of this app. You alone decide your working hours, your prices and which passengers you carry.',
  },
  {
    title: 'Insurance',
    body: 'You confirm that you hold the vehicle insurance that the law requires where you drive. You understand that a private policy may exclude carrying passengers.',
  },
  {
    title: 'Payments',
    body: 'The app does not take, hold or pass on any payment. What a rider and a driver pay each other is agreed between them alone.',
  },
  {
    title: 'No Warranty',
    body: 'The software is provided as it is, without warranty of any kind. Its developer accepts no liability for any damage that results from its use.',
  },
  {
    title: 'Waiver of Claims',
    body: 'You give up every claim against the developer, including claims arising from road accidents, disputes with riders and fines imposed by authorities.',
  },
]);

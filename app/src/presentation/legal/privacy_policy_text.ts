/*
 * Builds the privacy notice as a flat list of blocks, in reading order. Small helpers turn a
 * string into one kind of block each, and the builder strings them together: introduction, key
 * points, contents, then the numbered sections. One list of titles feeds both the contents and the
 * section headings, so the two agree in number and wording. The support address is put into the
 * prose here, while the contact card is left as a marker for the page to fill from its settings.
 * Nothing is kept between calls.
 */
import type { LegalBlock, LegalSettings } from './legal_blocks';

/**
 * The position of a title is its number: the first is section 1, the twelfth section 12. Moving a
 * title renumbers the contents and the headings, but not the body, which stands under a fixed
 * section(n) call in the builder, so the two must be moved together. Section 8 also quotes the
 * title of the contact section word for word inside a paragraph; a change of that title has to be
 * repeated there.
 */
export const PRIVACY_CONTENTS = [
  'WHAT INFORMATION DO WE COLLECT?',
  'HOW DO WE PROCESS YOUR INFORMATION?',
  'WHEN AND WITH WHOM DO WE SHARE YOUR PERSONAL INFORMATION?',
  'WHAT IS OUR STANCE ON THIRD-PARTY WEBSITES?',
  'DO WE USE COOKIES AND OTHER TRACKING TECHNOLOGIES?',
  'HOW LONG DO WE KEEP YOUR INFORMATION?',
  'HOW DO WE KEEP YOUR INFORMATION SAFE?',
  'WHAT ARE YOUR PRIVACY RIGHTS?',
  'CONTROLS FOR DO-NOT-TRACK FEATURES',
  'DO WE MAKE UPDATES TO THIS NOTICE?',
  'HOW CAN YOU CONTACT US ABOUT THIS NOTICE?',
  'HOW CAN YOU REVIEW, UPDATE, OR DELETE THE DATA WE COLLECT FROM YOU?',
] as const;

/**
 * Spread into section 1 as one bullet each, right after the semibold line that ends in "the
 * following:". The entries are short noun phrases without a full stop, unlike the sentence bullets
 * elsewhere in the notice. A new entry appears on the page without further change, since nothing
 * here depends on how many there are.
 */
export const PERSONAL_INFORMATION_BULLETS = [
  'Names',
  'Phone numbers',
  'Email addresses',
  'Mailing addresses',
  'Business details (mess name, address, capacity)',
  'Bank account information for payments',
  'Government-issued identification documents',
] as const;

/**
 * Put into the Google Analytics paragraph of section 5 as part of the sentence. A paragraph is
 * drawn as plain text, so the reader sees the address but cannot tap it; it has to stay complete
 * and readable for copying. The full stop after it belongs to the sentence and not to this value.
 */
export const ANALYTICS_OPT_OUT = 'https://tools.google.com/dlpage/gaoptout';

/**
 * Leaves weight unset, which the page draws as regular upright text. The string is shown as it
 * stands: markup inside it would appear as characters, and a line break would collapse into a
 * space, so a new paragraph needs a call of its own.
 */
const p = (text: string): LegalBlock => ({ kind: 'paragraph', text });
/**
 * Makes the whole paragraph semibold and not just its opening words, because a block has one
 * weight for all of its text. A long entry such as the one on payment data is therefore heavy from
 * start to end. To stress the opening alone, the rest would have to go into a separate p block.
 */
const lead = (text: string): LegalBlock => ({ kind: 'paragraph', text, weight: 'semibold' });
/**
 * Adds the "In Short: " prefix itself, so callers pass the bare sentence: 'We collect…' becomes
 * 'In Short: We collect…', and a prefix in the argument would show twice. It belongs directly
 * after a section or subsection title, where the tests look for it. The italic paragraph under the
 * key points is written out as an object instead, because it must not carry the prefix.
 */
const inShort = (text: string): LegalBlock => ({ kind: 'paragraph', text: `In Short: ${text}`, weight: 'italic' });
/**
 * Also handed straight to map for the list of personal information. map passes the index and the
 * array as further arguments, which are dropped here since only text is declared; an optional
 * second parameter would silently receive the index. Bullets in a row are drawn close together, so
 * splitting a run with another block also opens the spacing.
 */
const b = (text: string): LegalBlock => ({ kind: 'bullet', text });
/**
 * Takes the number as the reader sees it, starting at 1, and subtracts 1 for the array: section(3)
 * reads index 2 and gives '3. WHEN AND WITH WHOM DO WE SHARE YOUR PERSONAL INFORMATION?'. The
 * number must lie between 1 and 12; section(13) would not throw but would print '13. undefined'.
 * The summary and contents headings have no number, so the builder writes them as plain objects
 * and not through this helper.
 */
const section = (number: number): LegalBlock => ({ kind: 'section', text: `${number}. ${PRIVACY_CONTENTS[number - 1]}` });
/**
 * Takes the title as it is and adds no number, unlike section. The tests look up the opening line
 * of a subsection by this exact text, so titles should stay unique within the notice, and a
 * renamed one in section 1 has to be renamed there too.
 */
const sub = (text: string): LegalBlock => ({ kind: 'subsection', text });

/** The privacy notice, block by block; the addresses come from the build's settings. */
export function privacyPolicyBlocks({ supportEmail }: LegalSettings): LegalBlock[] {
  // Each call returns a new array, and its order is the order on the page. Some wording depends on
  // that order: the summary points to the contents below it, section 8 refers to the contact
  // section further down, and section 12 to "the details above", meaning the card in section 11.
  // The section calls run from 1 to 12 by hand, so a section left out would still be listed in the
  // contents. Of the settings only supportEmail is used, in the introduction and at the end of
  // section 8.
  return [
    p(
      "This privacy notice for Velmar Technologies ('we', 'us' or 'our') describes how and why we might access, collect, store, use and share ('process') your personal information when you use our services, including when you:",
    ),
    b('Download and use our mobile application (Ticora), or any other application of ours that links to this privacy notice'),
    b(
      'Use Ticora Mess Owner, a business-facing application that helps mess owners manage their food service operations, subscriptions, orders and customer relationships',
    ),
    b('Engage with us in other related ways, including any marketing or events'),
    p(
      `Questions or concerns? Reading this privacy notice will help you understand your privacy rights and choices. If you do not agree with our policies and practices, please do not use our services. If you still have any questions or concerns, please contact us at ${supportEmail}.`,
    ),

    { kind: 'section', text: 'SUMMARY OF KEY POINTS' },
    {
      kind: 'paragraph',
      weight: 'italic',
      text: 'This summary gives the key points of our privacy notice. Each point is explained in more detail in the section it refers to, which you can find in the table of contents below.',
    },
    {
      kind: 'keyPoint',
      question: 'What personal information do we process?',
      answer: 'When you use our services we process the personal and business information you give us, such as your name, phone number, mess details and bank account, and some information about your device.',
    },
    {
      kind: 'keyPoint',
      question: 'Do we process any sensitive personal information?',
      answer: 'We do not process sensitive personal information.',
    },
    {
      kind: 'keyPoint',
      question: 'Do we collect any information from third parties?',
      answer: 'We may collect limited information from public databases, marketing partners and other outside sources.',
    },
    {
      kind: 'keyPoint',
      question: 'How do we process your information?',
      answer: 'We use your information to run your account, verify your mess, process payments and settlements, communicate with you, keep our services secure and comply with the law.',
    },
    {
      kind: 'keyPoint',
      question: 'In what situations and with which parties do we share personal information?',
      answer: 'We share information in business transfers, with customers who see your mess in the Ticora app, and with the mapping services that show where your mess is.',
    },
    {
      kind: 'keyPoint',
      question: 'How do we keep your information safe?',
      answer: 'We use organisational and technical safeguards, although no transmission or storage over the internet can be guaranteed to be fully secure.',
    },
    {
      kind: 'keyPoint',
      question: 'What are your rights?',
      answer: 'Depending on where you live, you may have the right to access, correct or delete your personal information and to withdraw your consent.',
    },

    { kind: 'section', text: 'TABLE OF CONTENTS' },
    ...PRIVACY_CONTENTS.map((title, index): LegalBlock => ({ kind: 'contents', number: index + 1, title })),

    section(1),
    sub('Personal information you disclose to us'),
    inShort('We collect personal information that you provide to us.'),
    p(
      'We collect the personal information that you give us when you register for the services, set up your mess, express an interest in our products or services, take part in activities on the services, or otherwise contact us.',
    ),
    lead('Personal Information Provided by You. The personal information we collect depends on how you use the services and may include the following:'),
    ...PERSONAL_INFORMATION_BULLETS.map(b),
    lead('Sensitive Information. We do not process sensitive information.'),
    lead(
      'Payment Data. When you receive payments or settlements, the data needed to process them, such as your bank account details, is handled and stored by our payment processor. We keep only what we need to show you your settlements.',
    ),
    lead('Application Data. If you use our application, we may also collect the following information if you choose to give us access or permission:'),
    b('Geolocation information: we may ask for access to your device\'s location, to place your mess on the map and show it to nearby customers. You can turn this off in your device\'s settings.'),
    b('Mobile device access: we may ask for access to your device\'s camera, storage and other features, for example to scan subscribers\' QR codes or upload your documents and photos. You can turn this off in your device\'s settings.'),
    p('We need this information to keep our application working, to secure it, to fix problems and for our internal analytics and reporting.'),
    p('All personal information that you give us must be true, complete and accurate, and you must tell us of any change to it.'),
    sub('Information automatically collected'),
    inShort('Some information, such as your device details and how you use the app, is collected automatically when you use our services.'),
    p(
      'We automatically collect certain information when you use the services. It does not reveal your identity directly, but may include device and usage information such as your device model, operating system, language preference and when and how you use the services. We need it to keep the services secure and working and for our internal analytics.',
    ),
    b('Log and usage data: service-related, diagnostic, usage and performance information that our servers record when you use the services, such as the date and time of your activity, the features you use, and error reports.'),
    b('Location data: information about your device\'s location, which can be precise or approximate, depending on your device settings and the permissions you give.'),
    sub('Information collected from other sources'),
    inShort('We may collect limited data from public databases, marketing partners and other outside sources.'),
    p(
      'To improve our services and keep our records accurate, we may obtain information about you from other sources, such as public databases, joint marketing partners and other third parties, for example to confirm your business details or licences.',
    ),

    section(2),
    inShort('We process your information to provide and improve our services, to communicate with you, for security and to comply with the law.'),
    lead('We process your personal information for a variety of reasons, depending on how you use our services, including:'),
    b('To create your account, sign you in and keep your account working.'),
    b('To verify your business details and documents when you register your mess.'),
    b('To process payments from your customers and pay your settlements.'),
    b('To ask for your feedback about our services and contact you about your use of them.'),
    b('To send you marketing and promotional messages, according to the preferences you set. You can opt out at any time.'),

    section(3),
    inShort('We may share information in the situations described in this section and with the parties listed below.'),
    b('Business transfers: we may share or transfer your information in connection with a merger, sale of company assets, financing, or acquisition of all or part of our business by another company.'),
    b('Customers: customers using the Ticora app can see your mess\'s name, location, menu and pricing, so that they can find your mess and subscribe to it.'),
    b('Google Maps Platform APIs: we use these services to show your mess\'s location and find nearby customers; the location information they receive is handled under Google\'s own privacy terms.'),

    section(4),
    inShort('We are not responsible for the safety of any information that you share with third parties that we may link to or that advertise on our services but are not affiliated with us.'),
    p(
      'The services may link to third-party websites, online services or mobile applications, or show their advertisements. We do not control them and are not responsible for their content or for how they treat your information. Please read the privacy notices of any third party before you give them any information.',
    ),

    section(5),
    inShort('We may use cookies and other tracking technologies to collect and store your information.'),
    p(
      'We may use cookies and similar tracking technologies, such as web beacons and pixels, to gather information when you use our services: to keep them secure, to prevent crashes, to fix bugs, to save your preferences and to help with basic functions.',
    ),
    sub('Google Analytics'),
    p(
      `We may share your information with Google Analytics to track and analyse the use of the services. The Google Analytics advertising feature we may use is Google Analytics demographics and interests reporting. To opt out of being tracked by Google Analytics across the services, visit ${ANALYTICS_OPT_OUT}.`,
    ),

    section(6),
    inShort('We keep your information for as long as necessary to fulfil the purposes outlined in this privacy notice, unless the law requires otherwise.'),
    p(
      'We will only keep your personal information for as long as we need it for the purposes set out in this notice, unless a longer period is required or permitted by law, such as tax and accounting rules. No purpose in this notice requires us to keep your personal information longer than you have an account with us. When we no longer need it, we will delete or anonymise it, or, if that is not possible (for example because it is held in backups), store it securely and keep it from any further use until it can be deleted.',
    ),

    section(7),
    inShort('We aim to protect your personal information through a system of organisational and technical security measures.'),
    p(
      'We have put in place appropriate technical and organisational security measures to protect the personal information we process. However, no electronic transmission over the internet or information storage technology can be guaranteed to be 100 % secure, so we cannot promise that unauthorised third parties will never be able to defeat our security. You use the services at your own risk and should only use them in a secure environment.',
    ),

    section(8),
    inShort('You may review, change or end your account at any time, depending on your country or region of residence.'),
    sub('Withdrawing your consent'),
    p(
      'If we rely on your consent to process your personal information, you may withdraw it at any time by contacting us using the details in the section "HOW CAN YOU CONTACT US ABOUT THIS NOTICE?" below. Withdrawing consent does not affect processing that took place before it.',
    ),
    sub('Opting out of marketing and promotional communications'),
    p(
      "You can unsubscribe from our marketing messages at any time by replying 'STOP' or 'UNSUBSCRIBE' to the SMS messages we send, or by contacting us. We may still send you messages that are needed to run your account, such as service and settlement notices.",
    ),
    sub('Account Information'),
    p('If you would like to review or change the information in your account, or end your account, you can at any time:'),
    b('Log in to your account settings and update your account.'),
    b('Contact us using the contact information provided, or delete your account from the app\'s settings.'),
    p(
      'When you delete your account, we deactivate your account and your mess profile, so that you can no longer sign in; we hide your menus and plans from customers and cancel all active subscriptions. We keep past orders and payment records, as the law requires, and may keep some information to prevent fraud, resolve disputes or enforce our terms. Because the account is deactivated rather than erased, our support team can restore it if you ask them to.',
    ),
    p(`If you have questions or comments about your privacy rights, you may email us at ${supportEmail}.`),

    section(9),
    p(
      'Most web browsers and some mobile operating systems include a Do-Not-Track ("DNT") setting that signals a wish not to have your online browsing activities monitored. No uniform standard for recognising and acting on DNT signals has been finalised, so we do not currently respond to them. If a standard is adopted that we must follow in the future, we will tell you in a revised version of this notice.',
    ),

    section(10),
    inShort('Yes, we will update this notice as necessary to stay compliant with relevant laws.'),
    p(
      "We may update this privacy notice from time to time. The updated version will be marked by a new 'Revised' date at the top. If we make material changes, we may notify you by posting a notice in the app or by sending you a message directly. Please review this notice regularly to stay informed of how we protect your information.",
    ),

    section(11),
    p('If you have questions or comments about this notice, you may email us or contact us by post at:'),
    { kind: 'contact' },

    section(12),
    p(
      'Depending on the laws of your country, you may have the right to request access to the personal information we collect from you, to correct inaccuracies in it, to have it deleted, or to withdraw your consent to our processing of it. To make such a request, contact us using the details above; we will answer within the time the applicable law allows.',
    ),
  ];
}

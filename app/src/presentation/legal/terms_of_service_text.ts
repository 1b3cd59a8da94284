/*
 * Builds the terms as a flat list of typed blocks and holds no layout of its own. Four small
 * helpers wrap plain strings into blocks, and the exported function lists them in reading order,
 * so a heading owns whatever follows it until the next heading. Nothing is computed except one
 * sentence in section 14, which takes a city from the settings. The agreement line is a separate
 * constant, handed to the page beside the blocks and not part of the list.
 */
import type { LegalBlock, LegalSettings } from './legal_blocks';

/**
 * Kept apart from the block list, so a change to the blocks leaves it alone and the reverse. It
 * repeats the app's name as a literal, as the first paragraph of section 1 and the "Platform"
 * definition in section 2 do. The name isn't read from the settings, so a rename has to be made in
 * each of these strings.
 */
export const TERMS_AGREEMENT = 'By using Ticora Mess Owner you agree to these Terms of Service.';

/**
 * Running text. A paragraph can stand in several positions: straight under a section (1, 3),
 * between a section and its first subsection (5), under a subsection (4.1, 6.1), or after a run of
 * bullets as a closing remark (13). Code that walks the list therefore can't assume that a
 * paragraph comes first or that a section has just one. The long calls are broken over lines, but
 * each still passes a single string without line breaks.
 */
const p = (text: string): LegalBlock => ({ kind: 'paragraph', text });
/**
 * One list item per call. No block marks where a list starts or ends; a list is simply a run of
 * neighbouring bullets, and a block of another kind ends it. Section 13 shows this: six bullets,
 * then a paragraph that is no longer part of the list. Bullets may also follow a section heading
 * directly, as in sections 2 and 10, without an introducing paragraph. Apostrophes inside these
 * single-quoted strings need a backslash, while double quotes around defined terms don't.
 */
const b = (text: string): LegalBlock => ({ kind: 'bullet', text });
/**
 * Top-level heading. The number is typed into the text and not derived from the position in the
 * list, so inserting a section between 8 and 9, for example, means renumbering the headings from 9
 * to 16 by hand. Where the section has subsections, their prefixes must change with it: if section
 * 7 became 8, then 7.1 and 7.2 would have to become 8.1 and 8.2.
 */
const section = (text: string): LegalBlock => ({ kind: 'section', text });
/**
 * Second-level heading, used in sections 4 to 7 only. It isn't nested inside its section: the
 * parent is the nearest section block before it, and the typed prefix such as "6.3" is the only
 * other link between the two. Moving a subsection therefore means moving its paragraphs and
 * bullets along with it, and correcting the prefix.
 */
const sub = (text: string): LegalBlock => ({ kind: 'subsection', text });

/** The terms of service, block by block; the courts' city comes from the build's settings. */
export function termsOfServiceBlocks({ company }: LegalSettings): LegalBlock[] {
  // A new array is built on each call. The capitalised terms from section 2 are used throughout,
  // so a changed definition alters the meaning of later sections. Some rules appear twice and must
  // stay in agreement: the price kept for a paid period is in 5.3 and 7.2, and QR code scanning in
  // 4.2 and 7.1. Periods such as 7, 15 and 30 days are literals. Only section 14 uses a template
  // string: a courtCity of "Pune" gives "The courts of Pune have exclusive jurisdiction". The last
  // block has a kind but no text.
  return [
    section('1. Acceptance of Terms'),
    p(
      'By downloading, registering for or using the Ticora Mess Owner app, you agree to be bound by these Terms of Service ("Terms"). These Terms are a legal agreement between you, the owner or operator of a mess (the "Mess Owner" or "Business Partner"), and Velmar Technologies. If you do not agree to them, do not use the app.',
    ),

    section('2. Definitions'),
    b('"Mess Owner": the person or business that registers a mess on the Platform and offers meals through it.'),
    b('"Platform": the Ticora Mess Owner app, the customer-side Ticora app and the services behind them, run by Velmar Technologies.'),
    b('"Customer": anyone who finds a mess, orders meals or subscribes to a meal plan through the Platform.'),
    b('"Subscription": a meal plan a Customer buys from a mess for a fixed period.'),
    b('"Order": a single request for meals placed by a Customer through the Platform.'),
    b('"Settlement": the payment of the amounts due to a Mess Owner, after deductions, to the registered bank account.'),
    b('"Service Fee": the commission the Platform charges on transactions made through it.'),

    section('3. Business Registration & Verification'),
    p('To offer meals on the Platform, you must register your mess and complete our verification. You agree to:'),
    b('Provide accurate and complete business details, including a valid FSSAI licence.'),
    b('Submit genuine identity documents of the owner.'),
    b('Keep your bank account details current for settlements.'),
    b('Tell us promptly of any change to your business, ownership or licences.'),
    b('Comply with all food-safety and licensing rules that apply to your mess.'),
    b('Allow us to verify your premises, in person or by other means, when we ask.'),

    section('4. Platform Services'),
    sub('4.1 Customer Discovery'),
    p('The Platform shows your mess to customers nearby, so that they can find and subscribe to it. We do not guarantee any minimum number of customers or orders.'),
    sub('4.2 Subscription Management'),
    b('Create and publish meal plans with their prices and durations.'),
    b('See, renew, pause and track your subscribers\' plans.'),
    b('Record attendance by QR code scanning at each meal.'),
    b('Receive reminders when subscriptions are about to end.'),
    sub('4.3 Order Management'),
    b('Receive customers\' orders in the app as they are placed.'),
    b('Accept or decline each order and update its status.'),
    b('Keep a history of your orders for your records.'),
    sub('4.4 Menu Management'),
    b('Add, edit and remove the items on your menu.'),
    b('Set prices and mark items available or unavailable.'),
    b('Publish daily and weekly menus for your subscribers.'),
    b('Add photos and descriptions that truly show your food.'),

    section('5. Business Obligations'),
    p('As a Business Partner, you are responsible for the meals you serve and for how you deal with customers. In particular:'),
    sub('5.1 Food Quality & Safety'),
    b('Follow the FSSAI rules and every other food-safety law that applies to you.'),
    b('Prepare food in clean and hygienic conditions.'),
    b('Use fresh ingredients of good quality.'),
    b('Label allergens and special ingredients accurately.'),
    b('Store and serve food at safe temperatures.'),
    sub('5.2 Service Standards'),
    b('Serve meals at the times you have published.'),
    b('Serve the meals and portions described in your menu and plans.'),
    b('Treat customers with courtesy and respect.'),
    b('Answer customers\' questions and complaints promptly.'),
    b('Tell subscribers in advance when your mess will be closed.'),
    sub('5.3 Pricing & Transparency'),
    b('Show clear and accurate prices, including any taxes.'),
    b('Charge no hidden fees beyond the prices shown.'),
    b('Announce price changes before they apply.'),
    b('Honour the price of a subscription for the period already paid.'),

    section('6. Payments & Settlements'),
    sub('6.1 Payment Collection'),
    p('The Platform collects all payments made by customers for orders and subscriptions. Settlements to you follow the schedule agreed during onboarding.'),
    sub('6.2 Service Fee'),
    b('A Service Fee is charged on every transaction made through the Platform.'),
    b('The percentage of the Service Fee is given to you during onboarding.'),
    b('We may change the Service Fee, with notice to you before the change applies.'),
    b('The Service Fee may be waived for an introductory period after you join.'),
    sub('6.3 Settlement Process'),
    b('Settlements are typically made weekly.'),
    b('Settlements are paid to your registered bank account.'),
    b('Settlement reports are available in the app.'),
    b('Disputed transactions may delay the settlement of the amounts concerned.'),
    sub('6.4 Refunds & Chargebacks'),
    b('Refunds to customers follow the Platform\'s refund policy.'),
    b('Refunds caused by your service failures are deducted from your settlements.'),
    b('Chargebacks raised by customers\' banks may be deducted until they are resolved.'),
    b('You may dispute a refund or chargeback through support within 7 days.'),

    section('7. Subscription Operations'),
    sub('7.1 Subscriber Management'),
    b('Honour every active subscription for its full period.'),
    b('Check subscribers\' identity by QR code scanning before serving them.'),
    b('Keep accurate attendance records of the meals served.'),
    b('Tell subscribers in good time about changes that affect their plan.'),
    sub('7.2 Subscription Pricing'),
    b('Set your own plan prices within the Platform\'s rules.'),
    b('Keep a plan\'s price unchanged for subscribers during the period they have paid for.'),
    b('Apply price changes to new subscriptions and renewals only.'),
    b('Show clearly what each plan includes.'),

    section('8. Reviews & Ratings'),
    p('Customers may rate and review your mess. To keep reviews fair and useful, you agree to:'),
    b('Not post fake reviews or ask others to post them.'),
    b('Not offer rewards in return for positive reviews.'),
    b('Not retaliate against customers for negative reviews.'),
    b('Reply to reviews professionally and respectfully.'),
    b('Report reviews you believe to be fraudulent to our support team.'),

    section('9. Intellectual Property'),
    p(
      'The Platform and its content, including its software, design, logos and texts, belong to Velmar Technologies. You grant us a non-exclusive licence to use your business name, logo, menu items and food images to promote your business on the Platform.',
    ),

    section('10. Data & Privacy'),
    b('Your business data is stored securely.'),
    b('Customer data may be used only to fulfil orders and subscriptions.'),
    b('Customer data must never be shared with third parties.'),
    b('How we handle personal information is described in our Privacy Policy.'),

    section('11. Disclaimers'),
    p(
      'THE PLATFORM IS PROVIDED "AS IS" AND "AS AVAILABLE", WITHOUT WARRANTIES OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NON-INFRINGEMENT.',
    ),
    b('We do not guarantee that the Platform will be available without interruption or errors.'),
    b('We do not guarantee any number of customers, orders or amount of revenue.'),
    b('We do not guarantee the conduct of customers or the accuracy of their reviews.'),
    b('We do not guarantee that third-party services linked to the Platform will work.'),

    section('12. Limitation of Liability'),
    p(
      'To the fullest extent the law allows, Velmar Technologies is not liable for any indirect, incidental, special, consequential or punitive damages, or for any loss of profits or revenue, arising from your use of the Platform.',
    ),

    section('13. Account Suspension & Termination'),
    p('We may suspend or terminate your account if you:'),
    b('Break these Terms or the law.'),
    b('Give false information or documents.'),
    b('Receive repeated, verified complaints about food safety or service.'),
    b('Engage in fraudulent activity or manipulate reviews.'),
    b('Do not pay fees or amounts you owe.'),
    b('Stay inactive for a long period.'),
    p('Pending settlements are paid within 30 days of termination, less any outstanding fees or disputed amounts.'),

    section('14. Governing Law & Disputes'),
    p(
      `These Terms are governed by the laws of India. The courts of ${company.courtCity} have exclusive jurisdiction over any dispute arising from them. Before starting legal proceedings, both parties agree to try to resolve the dispute through good-faith negotiation for at least 30 days.`,
    ),

    section('15. Changes to Terms'),
    p(
      'We will announce significant changes to these Terms in the app or by e-mail at least 15 days before they apply. If you continue to use the Platform after that, you accept the changed Terms.',
    ),

    section('16. Contact Us'),
    p('If you have any questions about these Terms, please contact us:'),
    { kind: 'contact' },
  ];
}

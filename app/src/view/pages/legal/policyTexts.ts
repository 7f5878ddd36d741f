/*
 * Holds the app's own policy texts as plain data, keyed by policy name. The policy page looks a
 * document up, puts its title in the bar and draws the intro and then the sections in order, with
 * the seller and officer after them. The strings are rendered as text, so markup written in them
 * would show as characters. They also state how the app behaves, such as when an order can be
 * cancelled, and nothing in the code ties those statements to that behaviour: a change to one
 * calls for a look at the other.
 */
import type { PolicyName } from '@mivo/protocol';

/**
 * One headed block of a policy, drawn as a section with a level 2 heading and one paragraph
 * element for each string.
 */
export interface PolicySection {
  /**
   * Also the section's key when the page draws the list, so it has to be unique within its
   * document. The same heading may stand in two documents, as "Your rights" does in the terms and
   * the privacy policy, because a page draws only one of them.
   */
  heading: string;
  /**
   * Each string doubles as its paragraph's key, so one section must not hold the same text twice.
   * A new paragraph is a new string, not a line break inside one.
   */
  paragraphs: readonly string[];
}

/**
 * A whole policy as the page needs it. The compiler checks the shape of each document below; only
 * the bar title may be left out.
 */
export interface PolicyDocument {
  /**
   * Stands in the bar when there is no bar title, and inside a sentence when the deployment has
   * its own page: "Our Privacy Policy is published on its own page: read the Privacy Policy". It
   * therefore has to read well after both "Our" and "the". Tests spell these titles out, so a new
   * wording has to be made there as well.
   */
  title: string;
  /** What the page's bar says, where the title is too long for it. */
  barTitle?: string;
  /**
   * Drawn in a paragraph of its own above the first section. The tests take it as the sign that
   * our text is shown, or is not, and look it up as the full text of a single element, so it must
   * not be repeated as a paragraph further down.
   */
  intro: string;
  /**
   * Drawn in the order given here. The page adds the "Seller" and "Grievance Officer" headings
   * after the last one, which is why the texts can send the reader to the end of the page for
   * them.
   */
  sections: readonly PolicySection[];
}

// Our own policies. Who the seller is and how to reach the grievance officer are deployment
// settings: the page shows them below these texts, which therefore name neither.

const terms: PolicyDocument = {
  title: 'Terms of Service',
  intro:
    'These terms apply when you use the MIVO app to buy groceries and farm produce from our stores. By signing in or placing an order you agree to them. The seller, its address and our grievance officer are named at the end of this page and on General Info.',
  sections: [
    {
      heading: 'Your account',
      paragraphs: [
        'You sign in with your mobile number and a one-time code, or with a Google, Facebook or Apple account. Keep your codes to yourself: anyone who has them can order in your name. You may browse without signing in, but you need an account to order.',
        'Give a name, phone number and delivery address that are really yours, so that we can deliver and reach you about your order. You may delete your account at any time from Account Settings.',
      ],
    },
    {
      heading: 'Orders and prices',
      paragraphs: [
        'Each order is sold by the store the app attached you to, from that store’s own stock. Prices are in Indian rupees and include GST. The price, the delivery fee and the total are worked out by our server when you place the order and are shown before you pay.',
        'An order is taken only when the app confirms it. Stores have a minimum order amount and deliver within their delivery area; the app tells you when an order falls short of either. We may limit how much of one item one customer orders at a time, so that there is enough for everyone.',
      ],
    },
    {
      heading: 'Payment',
      paragraphs: [
        'You pay cash on delivery or online through our payment gateway (UPI, card or net banking). Online payments are handled by the gateway: we never see or keep your card, UPI or bank details. An online order is placed once the gateway confirms the payment.',
      ],
    },
    {
      heading: 'Delivery',
      paragraphs: [
        'We deliver to the address you choose from your address book. Please be there, or have someone there, to receive the order. You can follow each order in the app, from accepted to delivered, and call the delivery person once it is on its way.',
      ],
    },
    {
      heading: 'Cancellation, refunds and invoices',
      paragraphs: [
        'When and how an order can be cancelled, and how money comes back to you, is set out in our Cancellation and Refund Policy. Once an order is delivered, its tax invoice is in its order details, ready to print.',
      ],
    },
    {
      heading: 'Fair use',
      paragraphs: [
        'Do not use the app to place orders you do not mean to receive, to order in someone else’s name, to resell in bulk, or to interfere with the service by automated means. We may refuse orders or close accounts that do.',
      ],
    },
    {
      heading: 'Your rights',
      paragraphs: [
        'Nothing in these terms takes away your rights under the Consumer Protection Act, 2019 and the Consumer Protection (E-Commerce) Rules, 2020. These terms are governed by the laws of India.',
        'If something goes wrong, call or chat with customer support from Account Settings, or write to our grievance officer. We acknowledge every complaint within 48 hours and resolve it within one month.',
      ],
    },
    {
      heading: 'Changes',
      paragraphs: [
        'We may change these terms as the service changes. The version in the app when you place an order is the one that applies to that order.',
      ],
    },
  ],
};

/**
 * Lists what is stored on the server apart from what stays on the device, then how long each kind
 * is kept. Deleting an account is described from two sides: personal data goes at once, while
 * orders the law makes the seller keep stay without the name, contact details, address and note.
 * What happens to paid, undelivered orders on deletion is also told in the last section of the
 * refund policy, so the two have to be changed together.
 */
const privacy: PolicyDocument = {
  title: 'Privacy Policy',
  intro:
    'This policy says what personal data MIVO keeps about you, why, for how long, and what you can do about it under the Digital Personal Data Protection Act, 2023. We use your data only to sell and deliver to you; we do not sell it or use it for advertising.',
  sections: [
    {
      heading: 'What we keep',
      paragraphs: [
        'Your mobile number, or the e-mail address and name your Google, Facebook or Apple account gives us when you sign in with it. The name you give in the app.',
        'Your delivery addresses: name, phone number, e-mail, house or flat number, address, PIN code and the point you marked on the map.',
        'Your orders: the items, quantities, prices, delivery fee, payment method, where the payment and any refund stand, your note to the store, and the order’s progress.',
        'Push tokens: the code your device gives us so that we can send you order updates and offers.',
        'Your cart, favourites, chosen location and received messages stay on your device.',
      ],
    },
    {
      heading: 'Why we keep it',
      paragraphs: [
        'To sign you in, to deliver your orders and reach you about them, to take payments and make refunds, to send you the notifications you allow, to keep the tax records the law asks of a seller, and to stop misuse such as repeated code requests or orders placed to hold stock.',
      ],
    },
    {
      heading: 'Who sees it',
      paragraphs: [
        'The store that fulfils your order and its delivery person see your name, phone number and delivery address. Our payment gateway receives the amount and a reference of each online payment. Our sign-in and push-message providers process your sign-in and your device’s push token for us. We share nothing else, unless the law requires it.',
      ],
    },
    {
      heading: 'How long we keep it',
      paragraphs: [
        'Your account, name and push tokens: until you delete your account (a device you no longer use is forgotten when you sign out on it). Addresses: until you delete them or your account. Sign-in codes: a few minutes, stored only in a form that cannot be read back.',
        'Orders and invoices: as long as the GST law asks sellers to keep their records. When you delete your account, the orders we must keep lose your name, phone number, e-mail, address and note.',
      ],
    },
    {
      heading: 'Your rights',
      paragraphs: [
        'You may ask what data we keep about you and whom we shared it with; correct your name and addresses in the app at any time; withdraw your consent by turning off notifications or by deleting your account; and nominate someone to exercise these rights for you if you cannot.',
        'Erasure: delete your account from Account Settings, "Delete Account". It removes your account and personal data at once, except what the law makes us keep. An order that is on its way must be delivered or cancelled first; a paid order not yet delivered is cancelled and its payment refunded.',
        'If our grievance officer does not resolve your complaint, you may complain to the Data Protection Board of India.',
      ],
    },
    {
      heading: 'How we protect it',
      paragraphs: [
        'The app talks to our servers over encrypted connections only. Access to your data is limited to the staff who need it to serve your orders.',
      ],
    },
    {
      heading: 'Children',
      paragraphs: [
        'The app is meant for adults. If you are under 18, please order with a parent or guardian.',
      ],
    },
  ],
};

/**
 * The one document with a bar title: the bar says "Cancellation & Refunds", while links and
 * sentences use the full title. The terms send the reader here for the cancellation rules, so this
 * is where they are set out. They go by stage: before the store accepts, the customer cancels in
 * the app; from then until dispatch, support has the store do it; after dispatch, nobody can. The
 * intro sums this up as "until it leaves the store" and has to stay in step with the section.
 */
const refunds: PolicyDocument = {
  title: 'Cancellation and Refund Policy',
  barTitle: 'Cancellation & Refunds',
  intro:
    'You can cancel an order until it leaves the store. A payment made online always comes back in full to where it came from.',
  sections: [
    {
      heading: 'Cancelling an order',
      paragraphs: [
        'Until the store accepts your order, cancel it yourself: open the order in Orders and tap "Cancel order".',
        'Once the store has accepted it, and until it is dispatched, call or chat with customer support from Account Settings and the store will cancel it for you. An order that has left the store can no longer be cancelled.',
        'The store may also cancel an order it cannot fulfil, for example when an item has run out; you are told in the app.',
      ],
    },
    {
      heading: 'Refunds',
      paragraphs: [
        'When an order paid online is cancelled, by you or by the store, the whole amount is refunded to the original payment method through our payment gateway. We start the refund at once; your bank usually credits it within 5 to 7 working days, UPI often sooner. The order details show when the refund has started and when it is done.',
        'If a payment reaches us after its order expired, or an order is paid twice, the extra payment is refunded the same way without your asking.',
        'An order paid cash on delivery costs nothing until it is delivered, so there is nothing to refund when it is cancelled.',
      ],
    },
    {
      heading: 'Damaged, wrong or missing items',
      paragraphs: [
        'Tell customer support within 24 hours of delivery, with a photo where you can. We will replace the item or refund its price: to the original payment method for an online order, or to a UPI or bank account you name for a cash order.',
      ],
    },
    {
      heading: 'Deleting your account',
      paragraphs: [
        'Deleting your account cancels every paid order that has not been delivered yet and refunds its payment as above.',
      ],
    },
  ],
};

/**
 * The Record type asks for a document for each policy name and refuses any other key, so a name
 * added to the protocol stops the build here until it has a text, and a lookup by PolicyName
 * always finds a document. The constants' own names serve as the keys, so renaming one means
 * writing its key out. The page and its tests read these same objects, so rewording a section or
 * an intro needs no change in the tests.
 */
export const policyDocuments: Readonly<Record<PolicyName, PolicyDocument>> = { terms, privacy, refunds };

/** One text block of the privacy policy and the free space above it. */
export interface PolicyBlock {
  /**
   * Plain text without markup. A heading such as "Security:" is a block like the others, and
   * nothing in the type tells it apart. The screen draws a block as one paragraph, so a break
   * inside a section needs a block of its own.
   */
  readonly text: string;
  /**
   * The screen hands this number to `marginTop`, where React reads it as pixels: 30 becomes
   * `30px`. It belongs to the lower of two neighbours, so the space after a paragraph is changed
   * in the block that follows it. "Security:" asks for 30 above itself, for example, and its
   * paragraph for 10.
   */
  readonly gap: number;
}

/** The policy, in English in every language; the last block names the organisation's address. */
export function privacyPolicyBlocks(): PolicyBlock[] {
  // The order here is the reading order, and the last place is special: the screen adds a space,
  // the mail link and a full stop to whichever block stands there. That is why "please write to us
  // at" ends openly. A block added after it would receive the link instead and leave this sentence
  // unfinished, so new sections go before "Contact Us:". The paragraph on rights also points to
  // the contact at the end.
  return [
    {
      gap: 30,
      text: 'We take the protection of your personal data seriously. This privacy policy explains how we collect, use and disclose information when you use our app, in accordance with the data-protection laws of Austria.',
    },
    { gap: 30, text: 'Collection of Information:' },
    {
      gap: 10,
      text: 'When you use our app, we may collect the following types of information:',
    },
    {
      gap: 20,
      text: 'Information you give us when you register or use the contact form, such as your name, your e-mail address and other contact details. Information about how you use the app, such as the products you scan, the pictures you upload and your interactions with the app. Information collected automatically, such as details of your device, your IP address and your location.',
    },
    { gap: 10, text: 'Use of Information:' },
    { gap: 10, text: 'We may use the information we collect to:' },
    {
      gap: 30,
      text: 'Provide you with information about products; improve and personalise the app; communicate with you about the app, for example through notifications and updates; and publish pictures you uploaded, with your consent.',
    },
    { gap: 10, text: 'Sharing of Information:' },
    { gap: 10, text: 'We may share your information with:' },
    {
      gap: 30,
      text: 'Service providers that help us run the app, Firebase among them; and law enforcement or other parties where the law requires it, or where it is needed to protect the rights, property or safety of our users or of others.',
    },
    { gap: 10, text: 'Legal Basis for Processing:' },
    {
      gap: 10,
      text: 'We process your data on the basis of the consent you give when you register and use the app. Before any other processing, such as the upload of pictures, we ask for your separate consent.',
    },
    { gap: 30, text: 'Rights of Data Subjects:' },
    {
      gap: 10,
      text: 'You have the right to information about the data we hold about you, and the rights to correction, to objection and to deletion. You can exercise them through the contact given at the end of this policy.',
    },
    { gap: 30, text: 'Security:' },
    {
      gap: 10,
      text: 'We take reasonable measures to protect your information. No transmission over the internet and no electronic storage is completely secure, however.',
    },
    { gap: 30, text: 'Retention Period:' },
    {
      gap: 10,
      text: 'We keep your data for as long as its purposes or the law require. You can ask us to delete it at any time.',
    },
    { gap: 30, text: 'Changes to this Policy:' },
    {
      gap: 10,
      text: 'We may change this policy at any time. We announce changes by posting the new policy in the app.',
    },
    { gap: 30, text: 'Contact Us:' },
    {
      gap: 10,
      text: 'If you have any questions about this privacy policy, please write to us at',
    },
  ];
}

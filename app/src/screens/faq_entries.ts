/*
 * Builds the fixed question and answer pairs from texts written in the code, not looked up by a
 * translation key. Every call returns a new array of new objects, so a caller that needs stable
 * entries has to keep the first result, as the FAQ screen does in its state.
 */
import { Faq } from '../models/faq';

/** The questions and answers of the FAQ screen, in English in every language. */
export function faqEntries(): Faq[] {
  // The order here is the order on the screen. The screen uses the question text as the React key,
  // so no two entries may have the same question. It sizes its lists of colours and open flags
  // from this array, so an added entry needs no further change there to fold and unfold.
  return [
    new Faq(
      'What is this Kosher app for?',
      'Scan the barcode of a product with your phone\'s camera and the app tells you whether the product is kosher and which supermarkets offer it. Our database is still growing, so some products can only be found with the search for now. If you notice information that is missing, send it to us with "Suggest changes" on the product page, or scan the barcode and suggest the product.',
    ),
    new Faq(
      'What type of information can I receive about the product?',
      'You can see the kosher status of the product, its ingredients, the supermarkets that sell it and further important information about it.',
    ),
    new Faq(
      'Are the products supervised?',
      'Yes. Products marked as kosher are supervised or approved by the chief rabbi, who has long experience in kashrut and official recognition. They therefore meet the highest standards of kashrut and are inspected regularly.',
    ),
    new Faq(
      'What if I have a question about a product or the app?',
      'Use the contact form in the app to send a message to the committee. We will answer your enquiry.',
    ),
    new Faq(
      'Can I suggest better pictures or send an inquiry regarding a product through the app?',
      'Yes. You can upload pictures, which the owner of the app may publish with your consent, and you can suggest products or complete them with further details.',
    ),
    new Faq(
      'I have noticed wrong information or missing information about a product. How can I report it?',
      'Press "Suggest changes" at the bottom of the product page. If a product is not in the database yet, scan its barcode and suggest it with the information requested.',
    ),
    new Faq(
      'Can I use the app on both Android and iOS devices?',
      'Yes, the app is available on both Android and iOS.',
    ),
  ];
}

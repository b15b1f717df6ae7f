// The default hospital bag of a new pregnancy and what goes into it, none of it packed yet.

export interface DefaultHospitalBagItem {
  /**
   * The only thing that tells one item from another, as there is no id; the default names are all
   * different.
   */
  name: string;
  /**
   * Whether the item is packed; false in every default.
   */
  isSelected: boolean;
}

/**
 * The name of the bag itself, kept apart from the items, which hold no reference to it.
 */
export const defaultHospitalBagName = 'Hospital Bag For Labor';

/**
 * Sets the unpacked state in one place and returns a new object on each call, so no two rows share
 * one. The parentheses make the braces an object literal instead of a function body.
 */
const item = (name: string): DefaultHospitalBagItem => ({ name, isSelected: false });

/**
 * Built once when the module loads, so all importers get the same objects. The readonly type
 * protects the array but not the fields of its items: ticking one directly would change the
 * default for everyone, so work on copies.
 */
export const hospitalBagDefaultItems: readonly DefaultHospitalBagItem[] = [
  item('Photo ID'),
  item('Health insurance card'),
  item('Hospital registration forms'),
  item('Birth plan'),
  item('List of phone numbers'),
  item('Comfortable robe'),
  item('Nightgown or pajamas'),
  item('Slippers'),
  item('Warm socks'),
  item('Nursing bras'),
  item('Nursing pads'),
  item('Comfortable underwear'),
  item('Maternity pads'),
  item('Loose clothes to wear home'),
  item('Toothbrush and toothpaste'),
  item('Shampoo and conditioner'),
  item('Hairbrush and hair ties'),
  item('Lip balm'),
  item('Lotion'),
  item('Glasses or contact lenses'),
  item('Your own pillow'),
  item('Music and headphones'),
  item('Phone and charger'),
  item('Camera'),
  item('Book or magazines'),
  item('Snacks and drinks'),
  item('Massage oil'),
  item('Going-home outfit for the baby'),
  item('Baby hat and socks'),
  item('Receiving blanket'),
  item('Diapers and wipes'),
  item('Burp cloths'),
  item('Infant car seat'),
  item('Baby book'),
  item('Small gifts for older siblings'),
  item('Thank-you cards for the nurses'),
];

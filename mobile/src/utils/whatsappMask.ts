import { Masks } from 'react-native-mask-input';

/** "(##) #####-####": digits only, at most 11; the brackets, blank and hyphen come by themselves. */
export const whatsappMask = Masks.BRL_PHONE;

/** How every WhatsApp field takes its number: the digit keyboard, the phone autofill, the mask. */
export const whatsappInput = {
  keyboardType: 'numeric',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
  mask: whatsappMask,
} as const;

/** The field's text: nothing typed (or only refused characters) leaves it empty, not "(". */
export function maskedText(masked: string, unmasked: string): string {
  return unmasked === '' ? '' : masked;
}

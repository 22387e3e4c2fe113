/**
 * How a text travels as SMS. Pricing and the SMPP adapter both use this one
 * rule, which the app shares, so that a customer pays for exactly the parts
 * that are sent and is told that number beforehand.
 */
export { GSM_BASIC_CHARACTERS, GSM_EXTENSION_CHARACTERS, networkParts, splitSms, type SmsCoding, type SplitSms } from '@talvora/protocol';

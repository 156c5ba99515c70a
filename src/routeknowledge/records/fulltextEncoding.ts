// How the location search carries its text in the header "fulltextValue". As a rule the header
// holds the text as typed. A text the HTTP client cannot carry as typed (letters beyond what the
// client takes, a blank or tab at either end) goes percent-encoded as UTF-8 instead, and then the
// header named here comes with it, so that an instance can tell the two forms apart: with it, the
// instance decodes "fulltextValue"; without it, it takes "fulltextValue" as received.

/** The second header of a search whose text travels percent-encoded, and its value. */
export const FULLTEXT_ENCODING = {
  header: 'fulltextEncoding',
  percentUtf8: 'percent-utf-8',
} as const;

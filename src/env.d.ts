/**
 * Declares two global booleans for type checking only; a declaration gives neither a value.
 */
declare const __VERBOSE__: boolean;
declare const __SIM_IOS__: boolean;

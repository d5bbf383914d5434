// The file library as the PDF view's package imports it (`import … from 'react-native-blob-util'`,
// which metro.config.js sends here on phones): every member of the library's index but its fetch,
// XMLHttpRequest, Blob and FileReader polyfills and its JSON stream parser, which nothing calls
// and which weigh nearly two thirds of the library's bytecode. The app's own modules import the
// parts they use from the library's files directly.
import * as base64 from 'base-64';
import type { ReactNativeBlobUtil } from 'react-native-blob-util';
import android from 'react-native-blob-util/android';
import CanceledFetchError from 'react-native-blob-util/class/ReactNativeBlobUtilCanceledFetchError';
import { config, fetch } from 'react-native-blob-util/fetch';
import fs from 'react-native-blob-util/fs';
import ios from 'react-native-blob-util/ios';
import MediaCollection from 'react-native-blob-util/mediacollection';
import URIUtil from 'react-native-blob-util/utils/uri';

const fileLibrary = {
  fetch,
  base64,
  android,
  ios,
  config,
  session: fs.session,
  fs,
  wrap: URIUtil.wrap,
  MediaCollection,
  CanceledFetchError,
};

export default fileLibrary satisfies Partial<Record<keyof ReactNativeBlobUtil, unknown>>;

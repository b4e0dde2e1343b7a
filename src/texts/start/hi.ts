// Hindi texts a start needs before its first screen is painted (see ./en.ts).
import type { StartTable } from './en';

export const hiStart: StartTable = {
  appName: 'Duovela',
  icon: 'img/icone/icon-hi.png',
  Bible: 'बाइबिल',
  VerseOfTheDay: 'आज का वचन',
  Search: 'खोजें',
  Markers: 'चिह्नित पद',
  Notes: 'नोट्स',
  Versions: 'संस्करण',
  Settings: 'सेटिंग्स',
  Books: 'पुस्तकें',
  LabelMenu: 'मेनू',
  LabelBack: 'वापस',
  download: 'डाउनलोड',
  TODISCARD: 'अभी नहीं',
  OpenInAnotherTab: 'Duovela दूसरे टैब में खुला है। यहाँ पढ़ने के लिए उसे वहाँ बंद करें।',
  StorageUnavailable: 'बाइबिल नहीं खुल सकी: यह ब्राउज़र ऐप को अपनी फ़ाइलें सहेजने नहीं देता।',
  ScreenFailed: 'यह स्क्रीन दिखाई नहीं जा सकी। इसे फिर से खोलें, या मेनू से कोई दूसरी चुनें।',
  ActionFailed: 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
  NotSaved: 'आपका बदलाव सहेजा नहीं जा सका।',
  VersionNotOnDevice: '$1 अब इस डिवाइस पर नहीं है: उसकी जगह ऐप में शामिल संस्करण दिखाया गया है',
  BibleFilesUnavailable: 'बाइबिल के पाठ डाउनलोड नहीं हो सके। अपना कनेक्शन जाँचें और फिर से प्रयास करें।',
  StartNoConnection: 'Duovela शुरू नहीं हो सका: कोई कनेक्शन नहीं है। अपना कनेक्शन जाँचें और फिर से प्रयास करें।',
  TryAgain: 'फिर से प्रयास करें',
  CopyingBibles: 'ऑफ़लाइन पढ़ने के लिए बाइबलें तैयार की जा रही हैं: $1',
};

// What the reader is told when reading aloud fails: one text for each reason the speech port names.
import type { SpeechFailure } from '../platform/speech';
import type { TextKey } from '../texts/internacionalizacao';

export const SPEECH_FAILURE_TEXTS: Record<SpeechFailure, TextKey> = {
  'audio-busy': 'SpeechAudioBusy',
  'audio-hardware': 'SpeechAudioHardware',
  network: 'SpeechNetwork',
  'synthesis-unavailable': 'SpeechUnavailable',
  'synthesis-failed': 'SpeechFailed',
  'language-unavailable': 'SpeechLanguageUnavailable',
  'voice-unavailable': 'SpeechVoiceUnavailable',
  'text-too-long': 'SpeechTextTooLong',
  'invalid-argument': 'SpeechInvalidArgument',
  'not-allowed': 'SpeechNotAllowed',
  'no-answer': 'SpeechNoAnswer',
  'not-loaded': 'SpeechNotLoaded',
  unknown: 'SpeechUnknown',
};

// Portuguese (Brazilian) texts a start needs before its first screen is painted (see ./en.ts).
import type { StartTable } from './en';

export const ptStart: StartTable = {
  appName: 'Duovela',
  icon: 'img/icone/icon-pt.png',
  Bible: 'Bíblia',
  VerseOfTheDay: 'Versículo do dia',
  Search: 'Pesquisar',
  Markers: 'Versículos marcados',
  Notes: 'Notas',
  Versions: 'Versões',
  Settings: 'Configurações',
  Books: 'Livros',
  LabelMenu: 'Menu',
  LabelBack: 'Voltar',
  download: 'BAIXAR',
  TODISCARD: 'AGORA NÃO',
  OpenInAnotherTab: 'O Duovela está aberto em outra aba. Feche-o lá para ler aqui.',
  StorageUnavailable: 'Não foi possível abrir a Bíblia: este navegador não permite que o app salve seus arquivos.',
  ScreenFailed: 'Não foi possível mostrar esta tela. Abra-a de novo ou escolha outra no menu.',
  ActionFailed: 'Algo deu errado. Tente novamente.',
  NotSaved: 'Não foi possível salvar a alteração.',
  VersionNotOnDevice: '$1 não está mais neste aparelho: uma versão incluída aparece no lugar dela',
  BibleFilesUnavailable: 'Não foi possível baixar os textos da Bíblia. Verifique sua conexão e tente novamente.',
  StartNoConnection: 'O Duovela não pôde iniciar: não há conexão. Verifique sua conexão e tente novamente.',
  TryAgain: 'Tentar novamente',
  CopyingBibles: 'Preparando as Bíblias para leitura offline: $1',
};

// Renewing the daily notifications after the versions changed: their texts name the books of the versions chosen.
import { inBackground } from '../core/background-work';
import { reportTo } from '../foundation/report';
import { platform } from '../platform/services';

/** Renews the daily notifications with the versions now chosen, when any are scheduled. */
export function atualizaNotificacoesAoBaixarVersao(): void {
  const service = platform().notifications;
  void inBackground(
    service
      .pendingIds()
      .then(async (pending) => {
        if (pending.length === 0) return;
        await service.cancelAll();
        const { criaNotificacaoVersiculoDoDia } = await import('../features/daily/notifications');
        await criaNotificacaoVersiculoDoDia();
      })
      .catch(reportTo('renewing the daily notifications after a change of versions')),
  );
}

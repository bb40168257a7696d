import type { RTCPeerConnection } from 'werift';

/**
 * What a media socket asks the kernel to hold of datagrams it has not read yet. The kernel charges
 * a datagram at about twice its size and doubles the asked size to allow for it: a megabyte asked
 * holds some 900 full video packets, about two seconds of one participant's camera and screen
 * together, where the default holds under a third of a second of video. That covers a service
 * loop blocked for a second under a burst; the kernel caps it at its own most (`rmem_max`).
 */
export const MEDIA_RECEIVE_BUFFER_BYTES = 1 << 20;

/** A socket as far as enlarging its receive buffer goes. */
interface ReceiveSizing {
  setRecvBufferSize(size: number): void;
}

/** werift's ICE connection, as far as `enlargeReceiveBuffers` reads and wraps it. */
interface PairingConnection {
  pairLocalProtocol(protocol: { transport?: { socket?: unknown } }): void;
}

interface TransportMaking {
  secureManager: {
    createTransport(): { iceTransport: { connection: unknown } };
  };
}

/** Gives a socket the media receive buffer; a socket of another kind or state keeps its own. */
function enlargeReceiveBuffer(socket: unknown): void {
  const s = socket as Partial<ReceiveSizing> | undefined;
  if (typeof s?.setRecvBufferSize !== 'function') return;
  try {
    s.setRecvBufferSize(MEDIA_RECEIVE_BUFFER_BYTES);
  } catch {
    // A socket closed meanwhile, or a system that refuses the size: the default still carries a
    // call that is read on time.
  }
}

/**
 * Gives every UDP socket the peer connection's ICE binds the media receive buffer, as soon as it is
 * bound and before any candidate of it is offered: media that arrives while the service's loop is
 * blocked waits in the kernel instead of being dropped there.
 */
export function enlargeReceiveBuffers(pc: RTCPeerConnection): void {
  const manager = (pc as unknown as TransportMaking).secureManager;
  const create = manager.createTransport;
  manager.createTransport = function (this: TransportMaking['secureManager']) {
    const transport = create.call(this);
    const connection = transport.iceTransport.connection as PairingConnection;
    const pair = connection.pairLocalProtocol;
    if (typeof pair !== 'function') return transport;
    connection.pairLocalProtocol = function (this: PairingConnection, protocol) {
      enlargeReceiveBuffer(protocol.transport?.socket);
      pair.call(this, protocol);
    };
    return transport;
  };
}

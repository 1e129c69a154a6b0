// A software authenticator for the tests: real P-256 keys and signatures made with node:crypto,
// the attestation "none", as a phone's platform authenticator answers a relying party.
import {
  createHash,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  type KeyObject,
} from 'node:crypto'

type Cbor = number | string | Uint8Array | Cbor[] | Map<number, Cbor> | CborRecord
interface CborRecord {
  [key: string]: Cbor
}

/** The few CBOR forms WebAuthn needs: integers, byte and text strings, arrays and maps. */
function cbor(value: Cbor): Buffer {
  const head = (major: number, length: number): Buffer => {
    if (length < 24) return Buffer.from([(major << 5) | length])
    if (length < 256) return Buffer.from([(major << 5) | 24, length])
    if (length < 65536) return Buffer.from([(major << 5) | 25, length >> 8, length & 255])
    const b = Buffer.alloc(5)
    b[0] = (major << 5) | 26
    b.writeUInt32BE(length, 1)
    return b
  }
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value)
  if (typeof value === 'string') {
    const bytes = Buffer.from(value, 'utf8')
    return Buffer.concat([head(3, bytes.length), bytes])
  }
  if (value instanceof Uint8Array) return Buffer.concat([head(2, value.length), value])
  if (Array.isArray(value)) return Buffer.concat([head(4, value.length), ...value.map(cbor)])
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value)
  return Buffer.concat([
    head(5, entries.length),
    ...entries.flatMap(([k, v]) => [cbor(k), cbor(v)]),
  ])
}

const FLAG_UP = 0x01
const FLAG_UV = 0x04
const FLAG_BE = 0x08
const FLAG_BS = 0x10
const FLAG_AT = 0x40

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest()
const b64url = (data: Buffer | Uint8Array) => Buffer.from(data).toString('base64url')

export interface SoftCredential {
  id: Buffer
  privateKey: KeyObject
  userHandle: string
  rpId: string
  counter: number
}

export interface SoftOptions {
  /** The origin the client data names; default: the one it is made for. */
  origin: string
  /** Leave user verification out of the flags. */
  withoutVerification?: boolean
  /** Answer a creation with this credential's id and key again, as a cloned key would. */
  again?: SoftCredential
}

/** Holds credentials as a phone does, one per user handle and relying party. */
export class SoftAuthenticator {
  readonly credentials: SoftCredential[] = []

  /** Answers creation options (PublicKeyCredentialCreationOptionsJSON) with a new credential. */
  create(options: Record<string, unknown>, { origin, withoutVerification, again }: SoftOptions) {
    const rp = options.rp as { id: string }
    const user = options.user as { id: string }
    const privateKey =
      again?.privateKey ?? generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey
    const jwk = createPublicKey(privateKey).export({ format: 'jwk' })
    const coseKey = new Map<number, Cbor>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x ?? '', 'base64url')],
      [-3, Buffer.from(jwk.y ?? '', 'base64url')],
    ])
    const id = again?.id ?? randomBytes(16)
    const credential: SoftCredential = {
      id,
      privateKey,
      userHandle: user.id,
      rpId: rp.id,
      counter: 0,
    }
    this.credentials.push(credential)
    const idLength = Buffer.alloc(2)
    idLength.writeUInt16BE(id.length)
    const authData = Buffer.concat([
      sha256(rp.id),
      Buffer.from([flags(withoutVerification) | FLAG_AT]),
      Buffer.alloc(4),
      Buffer.alloc(16), // aaguid
      idLength,
      id,
      cbor(coseKey),
    ])
    const clientData = clientDataOf('webauthn.create', options.challenge as string, origin)
    return {
      credential,
      response: {
        id: b64url(id),
        rawId: b64url(id),
        type: 'public-key',
        response: {
          clientDataJSON: b64url(clientData),
          attestationObject: b64url(cbor({ fmt: 'none', attStmt: {}, authData })),
          transports: ['internal'],
        },
        clientExtensionResults: {},
      },
    }
  }

  /** Signs request options (PublicKeyCredentialRequestOptionsJSON) with the credential. */
  get(credential: SoftCredential, options: Record<string, unknown>, opts: SoftOptions) {
    credential.counter++
    const counter = Buffer.alloc(4)
    counter.writeUInt32BE(credential.counter)
    const authData = Buffer.concat([
      sha256(credential.rpId),
      Buffer.from([flags(opts.withoutVerification)]),
      counter,
    ])
    const clientData = clientDataOf('webauthn.get', options.challenge as string, opts.origin)
    const signature = sign(
      'sha256',
      Buffer.concat([authData, sha256(clientData)]),
      credential.privateKey,
    )
    return {
      id: b64url(credential.id),
      rawId: b64url(credential.id),
      type: 'public-key',
      response: {
        clientDataJSON: b64url(clientData),
        authenticatorData: b64url(authData),
        signature: b64url(signature),
        userHandle: credential.userHandle,
      },
      clientExtensionResults: {},
    }
  }
}

const flags = (withoutVerification = false) =>
  FLAG_UP | FLAG_BE | FLAG_BS | (withoutVerification ? 0 : FLAG_UV)

const clientDataOf = (type: string, challenge: string, origin: string) =>
  Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }))

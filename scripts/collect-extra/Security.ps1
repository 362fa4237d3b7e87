# Security section: Defender, firewall profiles, Security Center antivirus products, Secure Boot, TPM, BitLocker,
# User Account Control, virtualisation-based security and the licensing state of Windows and other products.
# Licensing reads only the partial product key; the TPM provider and BitLocker are asked only when elevated.
# Windows refuses Confirm-SecureBootUEFI and Get-Tpm to a standard process: what that leaves unread stays null.

$LicenceStatuses = @{
    0 = 'Unlicensed'; 1 = 'Licensed'; 2 = 'Out-of-box grace'; 3 = 'Out-of-tolerance grace'; 4 = 'Non-genuine grace'
    5 = 'Notification'; 6 = 'Extended grace'
}
# The members of a licensing product that are read: the partial key is all of a key that ever leaves Windows.
$LicenceProperties = @('Name', 'Description', 'LicenseStatus', 'PartialProductKey', 'ProductKeyChannel', 'GracePeriodRemaining')
$TpmNamespace = 'root/cimv2/security/microsofttpm'
# Without the rights to answer, the TPM provider stalls; a stall longer than this ends the query.
$TpmTimeoutSeconds = 8
# Readable by every user: 1 when the firmware booted with Secure Boot on, 0 when it did not.
$SecureBootStateKey = 'HKLM:\SYSTEM\CurrentControlSet\Control\SecureBoot\State'
$NeedsAdministrator = 'needs administrator rights (run Tessarim as administrator)'
# Security Center's productState: bits 12-15 the scanner state, bits 4-7 the signature state.
$ScannerStates = @{ 0 = 'off'; 1 = 'on'; 2 = 'snoozed'; 3 = 'expired' }
$SignatureStates = @{ 0 = 'up to date'; 1 = 'out of date' }

function Get-DefenderRecord {
    $defender = [ordered]@{
        available = $false; enabled = $null; realtimeEnabled = $null; behaviorMonitorEnabled = $null
        antivirusEnabled = $null; signatureVersion = $null; signatureAgeDays = $null; lastQuickScan = $null
        lastFullScan = $null; threatsDetected = $null; tamperProtection = $null; engineVersion = $null
        productVersion = $null
    }
    $status = Get-Safe 'security' { Get-First @(Get-MpComputerStatus -ErrorAction Stop) }
    if ($null -ne $status) {
        $defender.available = $true
        $defender.enabled = Get-BoolOrNull $status.AntivirusEnabled
        $defender.realtimeEnabled = Get-BoolOrNull $status.RealTimeProtectionEnabled
        $defender.behaviorMonitorEnabled = Get-BoolOrNull $status.BehaviorMonitorEnabled
        $defender.antivirusEnabled = Get-BoolOrNull $status.AntivirusEnabled
        $defender.signatureVersion = Text $status.AntivirusSignatureVersion
        $defender.signatureAgeDays = Get-IntOrNullKeepZero $status.AntivirusSignatureAge
        $defender.lastQuickScan = ISO $status.QuickScanEndTime
        $defender.lastFullScan = ISO $status.FullScanEndTime
        $defender.tamperProtection = Get-BoolOrNull $status.IsTamperProtected
        $defender.engineVersion = Text $status.AMEngineVersion
        $defender.productVersion = Text $status.AMProductVersion
    }
    $defender.threatsDetected = Get-Safe 'security' { @(Get-MpThreatDetection -ErrorAction Stop).Count }
    return $defender
}

# A profile setting is True, False or NotConfigured (the policy store leaves it to the default): the last is null.
function Get-ProfileSwitch($Value) {
    switch ("$Value") {
        'True' { return $true }
        'False' { return $false }
    }
    return $null
}

function Get-FirewallProfiles {
    $profiles = @(Get-Safe 'security' { @(Get-NetFirewallProfile -ErrorAction Stop) } @())
    return Get-RecordList 'security' $profiles {
        param($p)
        [ordered]@{
            profile         = Text $p.Name
            enabled         = Get-ProfileSwitch $p.Enabled
            defaultInbound  = Text $p.DefaultInboundAction
            defaultOutbound = Text $p.DefaultOutboundAction
        }
    }
}

function Get-ProductStatePart($State, [int]$Shift, $Words) {
    $n = Num $State
    if ($null -eq $n) { return $null }
    $code = ([int64]$n -shr $Shift) -band 15
    if ($Words.ContainsKey([int]$code)) { return $Words[[int]$code] }
    return 'unknown'
}

function Get-AntivirusProducts {
    $products = @(Get-Safe 'security' { @(Get-Cim 'AntiVirusProduct' 'root/SecurityCenter2') } @())
    return Get-RecordList 'security' $products {
        param($p)
        [ordered]@{
            name       = Text $p.displayName
            stateText  = Get-ProductStatePart $p.productState 12 $ScannerStates
            signatures = Get-ProductStatePart $p.productState 4 $SignatureStates
            path       = Text $p.pathToSignedProductExe
        }
    }
}

# The state key says whether Secure Boot is on; only an elevated Confirm-SecureBootUEFI also tells a firmware
# without Secure Boot ("Cmdlet not supported on this platform") from one where it is off.
function Get-SecureBootRecord {
    $record = [ordered]@{ supported = $null; enabled = $null }
    $state = $null
    $stateError = $null
    try {
        $values = Get-ItemProperty -LiteralPath $SecureBootStateKey -ErrorAction Stop
        $state = Get-IntOrNullKeepZero $values.UEFISecureBootEnabled
    } catch {
        $stateError = Get-ErrorText $_
    }
    if ($state -eq 1) { $record.supported = $true; $record.enabled = $true }
    elseif ($state -eq 0) { $record.enabled = $false }
    if (-not $script:Elevated) {
        if ($null -eq $state) {
            $reason = 'the SecureBoot\State key holds no UEFISecureBootEnabled value'
            if ($null -ne $stateError) { $reason = $stateError }
            Add-Issue 'security' "Secure Boot state is not readable ($reason); Confirm-SecureBootUEFI $NeedsAdministrator."
        }
        return $record
    }
    try {
        $answer = Get-BoolOrNull (Confirm-SecureBootUEFI -ErrorAction Stop)
        $record.supported = $true
        $record.enabled = $answer
    } catch {
        $message = Get-ErrorText $_
        if ($message -match 'not supported on this platform') { $record.supported = $false; $record.enabled = $false }
        else { Add-Issue 'security' "Secure Boot state is not readable: $message" }
    }
    return $record
}

# Whether Windows lists a TPM among its devices: every user may read the device entries; null when they cannot be read.
function Test-TpmDevice {
    try {
        $devices = @(Get-CimInstance -ClassName Win32_PnPEntity -Filter "PNPClass = 'SecurityDevices'" -ErrorAction Stop)
    } catch {
        Add-Issue 'security' (Get-ErrorText $_)
        return $null
    }
    foreach ($d in @($devices)) { if (Test-ContainsText (Text $d.Name) 'Trusted Platform Module') { return $true } }
    return $false
}

function Get-TpmRecord {
    $tpm = [ordered]@{ present = (Test-TpmDevice); ready = $null; enabled = $null; activated = $null; version = $null; manufacturer = $null }
    if (-not $script:Elevated) {
        Add-Issue 'security' "Reading the TPM's state $NeedsAdministrator; only its presence among the devices is shown."
        return $tpm
    }
    $state = Get-Safe 'security' { Get-Tpm -ErrorAction Stop }
    if ($null -ne $state) {
        $tpm.present = Get-BoolOrNull $state.TpmPresent
        $tpm.ready = Get-BoolOrNull $state.TpmReady
        $tpm.enabled = Get-BoolOrNull $state.TpmEnabled
        $tpm.activated = Get-BoolOrNull $state.TpmActivated
    }
    $chip = Get-Safe 'security' {
        Get-First @(Get-CimInstance -ClassName Win32_Tpm -Namespace $TpmNamespace -OperationTimeoutSec $TpmTimeoutSeconds -ErrorAction Stop)
    }
    if ($null -ne $chip) {
        $tpm.present = $true
        $tpm.version = Text $chip.SpecVersion
        $tpm.manufacturer = Text $chip.ManufacturerIdTxt
    }
    return $tpm
}

function Get-BitLockerState {
    $state = @{ volumes = @(); available = $false }
    if (-not $script:Elevated) { return $state }
    try {
        $volumes = @(Get-BitLockerVolume -ErrorAction Stop)
        $state.available = $true
        $state.volumes = Get-RecordList 'security' $volumes {
            param($v)
            [ordered]@{
                mountPoint        = Text $v.MountPoint
                volumeStatus      = Text $v.VolumeStatus
                protectionStatus  = Text $v.ProtectionStatus
                encryptionPercent = Get-IntOrNullKeepZero $v.EncryptionPercentage
                encryptionMethod  = Text $v.EncryptionMethod
            }
        }
    } catch {
        Add-Issue 'security' "BitLocker state needs administrator rights: $(Get-ErrorText $_)"
    }
    return $state
}

function Get-UacRecord {
    $v = Get-Safe 'security' { Get-ItemProperty -LiteralPath 'HKLM:\SOFTWARE\Microsoft\Windows\CurrentVersion\Policies\System' -ErrorAction Stop }
    return [ordered]@{
        enabled                    = Get-BoolOrNull $v.EnableLUA
        consentPromptBehaviorAdmin = Get-IntOrNullKeepZero $v.ConsentPromptBehaviorAdmin
        promptOnSecureDesktop      = Get-BoolOrNull $v.PromptOnSecureDesktop
    }
}

function Get-DeviceGuardRecord {
    $guard = Get-Safe 'security' { Get-First @(Get-Cim 'Win32_DeviceGuard' 'root/Microsoft/Windows/DeviceGuard') }
    $running = $guard.SecurityServicesRunning
    $credentialGuard = $null
    $memoryIntegrity = $null
    if ($null -ne $running) {
        $services = @($running | ForEach-Object { [int64]$_ })
        $credentialGuard = $services -contains 1
        $memoryIntegrity = $services -contains 2
    }
    return [ordered]@{
        virtualizationBasedSecurity = Get-IntOrNullKeepZero $guard.VirtualizationBasedSecurityStatus
        credentialGuard             = $credentialGuard
        memoryIntegrity             = $memoryIntegrity
    }
}

function Get-GraceDays($Minutes) {
    $n = Num $Minutes
    if ($null -eq $n -or $n -eq 0) { return 0 }
    return [Math]::Round($n / 1440)
}

function Get-LicenceList {
    $products = @(Get-Safe 'security' {
            @(Get-CimInstance -ClassName SoftwareLicensingProduct -Filter 'PartialProductKey IS NOT NULL' -Property $LicenceProperties -ErrorAction Stop)
        } @())
    return Get-RecordList 'security' $products {
        param($p)
        $status = Get-IntOrNullKeepZero $p.LicenseStatus
        $statusText = $null
        if ($null -ne $status -and $LicenceStatuses.ContainsKey([int]$status)) { $statusText = $LicenceStatuses[[int]$status] }
        [ordered]@{
            name        = Text $p.Name
            description = Text $p.Description
            status      = $status
            statusText  = $statusText
            partialKey  = Text $p.PartialProductKey
            channel     = Text $p.ProductKeyChannel
            graceDays   = Get-GraceDays $p.GracePeriodRemaining
            licensed    = ($status -eq 1)
        }
    }
}

function Invoke-SecuritySection {
    $defender = Get-DefenderRecord
    $firewall = Get-FirewallProfiles
    $antivirus = Get-AntivirusProducts
    $secureBoot = Get-SecureBootRecord
    $tpm = Get-TpmRecord
    $bitlocker = Get-BitLockerState
    $uac = Get-UacRecord
    $deviceGuard = Get-DeviceGuardRecord
    $licensing = Get-LicenceList
    $windows = $null
    foreach ($l in $licensing) {
        if ($null -ne $l.name -and (Test-ContainsText $l.name 'Windows')) { $windows = $l; break }
    }
    return [ordered]@{
        security = [ordered]@{
            defender           = $defender
            firewall           = $firewall
            antivirus          = $antivirus
            secureBoot         = $secureBoot
            tpm                = $tpm
            bitlocker          = $bitlocker.volumes
            bitlockerAvailable = $bitlocker.available
            uac                = $uac
            deviceGuard        = $deviceGuard
            licensing          = $licensing
            windowsLicence     = $windows
        }
    }
}

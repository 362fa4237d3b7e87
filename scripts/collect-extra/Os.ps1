# Os section: local accounts and groups, page files, regional settings, boot configuration, the event log of the
# last seven days and whether a restart is pending.

$GroupLimit = 40
$EventLimit = 30
$EventDays = 7
$AdministratorGroupNames = @('Administrators', 'Administratorzy')
$MiB = 1048576
$GiB = 1073741824

# The Name key of a membership's component, from its text: Win32_Group (Name = "Users", Domain = "PC").
function Get-ComponentName($Component) {
    $m = [regex]::Match("$Component", 'Name\s*=\s*"([^"]*)"')
    if ($m.Success) { return $m.Groups[1].Value }
    return $null
}

function Get-Memberships {
    $links = @(Get-Safe 'os' { @(Get-Cim 'Win32_GroupUser') } @())
    return , @(foreach ($l in $links) {
            [pscustomobject]@{ group = Get-ComponentName $l.GroupComponent; member = Get-ComponentName $l.PartComponent }
        })
}

function Get-GroupMembers($Memberships, [string[]]$GroupNames) {
    return , @(foreach ($m in $Memberships) {
            if ($null -eq $m.group -or $null -eq $m.member) { continue }
            foreach ($g in $GroupNames) { if ($m.group -ieq $g) { $m.member; break } }
        })
}

function Get-AccountList($Memberships) {
    $administrators = Get-GroupMembers $Memberships $AdministratorGroupNames
    $accounts = @(Get-Safe 'os' { @(Get-CimInstance -ClassName Win32_UserAccount -Filter "LocalAccount='True'" -ErrorAction Stop) } @())
    return Get-RecordList 'os' $accounts {
        param($a)
        $name = Text $a.Name
        $isAdministrator = $false
        foreach ($member in $administrators) { if ($null -ne $name -and $member -ieq $name) { $isAdministrator = $true } }
        [ordered]@{
            name             = $name
            fullName         = Text $a.FullName
            enabled          = -not ($a.Disabled -eq $true)
            lockedOut        = [bool]$a.Lockout
            passwordRequired = [bool]$a.PasswordRequired
            administrator    = $isAdministrator
            description      = Text $a.Description
        }
    }
}

function Get-GroupList($Memberships) {
    $groups = @(Get-Safe 'os' { @(Get-CimInstance -ClassName Win32_Group -Filter "LocalAccount='True'" -ErrorAction Stop) } @())
    return Get-RecordList 'os' (Get-FirstRecords $groups $GroupLimit) {
        param($g)
        $name = Text $g.Name
        $members = @()
        if ($null -ne $name) { $members = Get-GroupMembers $Memberships @($name) }
        [ordered]@{ name = $name; description = Text $g.Description; members = $members }
    }
}

function Get-MiBOrNull($Value) {
    $n = Num $Value
    if ($null -eq $n -or $n -eq 0) { return $null }
    return $n * $MiB
}

function Get-PageFileList {
    $files = @(Get-Safe 'os' { @(Get-Cim 'Win32_PageFileUsage') } @())
    return Get-RecordList 'os' $files {
        param($f)
        [ordered]@{
            name              = Text $f.Name
            allocatedBytes    = Get-MiBOrNull $f.AllocatedBaseSize
            currentUsageBytes = Get-MiBOrNull $f.CurrentUsage
            peakUsageBytes    = Get-MiBOrNull $f.PeakUsage
        }
    }
}

# UEFI when a small partition of the system (EFI) type exists; null when the partitions cannot be listed.
function Get-BootMode {
    return Get-Safe 'os' {
        $mode = 'BIOS / unknown'
        foreach ($p in @(Get-Partition -ErrorAction Stop)) {
            $size = Num $p.Size
            if ((Get-Plain $p.Type) -match 'System|EFI|ESP' -and $null -ne $size -and $size -lt $GiB) { $mode = 'UEFI' }
        }
        $mode
    }
}

function Get-BootRecord($ComputerSystem) {
    $power = Get-Safe 'os' { Get-ItemProperty -LiteralPath 'HKLM:\SYSTEM\CurrentControlSet\Control\Session Manager\Power' -ErrorAction Stop }
    return [ordered]@{
        fastStartup       = Get-BoolOrNull $power.HiberbootEnabled
        hypervisorPresent = Get-BoolOrNull $ComputerSystem.HypervisorPresent
        bootMode          = Get-BootMode
    }
}

function Get-EventSummary {
    $summary = [ordered]@{ critical = 0; error = 0; warning = 0; recentErrors = @() }
    $filter = @{ LogName = @('System', 'Application'); Level = @(1, 2, 3); StartTime = (Get-Date).AddDays(-$EventDays) }
    $events = @(Get-Safe 'os' { @(Get-WinEvent -FilterHashtable $filter -ErrorAction Stop) } @())
    foreach ($e in $events) {
        switch ([int]$e.Level) {
            1 { $summary.critical++ }
            2 { $summary.error++ }
            3 { $summary.warning++ }
        }
    }
    $newest = @($events | Sort-Object -Property TimeCreated -Descending | Select-Object -First $EventLimit)
    $summary.recentErrors = Get-RecordList 'os' $newest { param($e) ConvertTo-EventRecord $e }
    return $summary
}

function Test-RebootPending {
    if (Test-Path -LiteralPath 'HKLM:\SOFTWARE\Microsoft\Windows\CurrentVersion\WindowsUpdate\Auto Update\RebootRequired') { return $true }
    $manager = Get-QuietValues 'HKLM:\SYSTEM\CurrentControlSet\Control\Session Manager'
    if ($null -eq $manager) { return $false }
    $pending = @($manager.PendingFileRenameOperations | Where-Object { $null -ne $_ -and "$_".Length -gt 0 })
    return $pending.Count -gt 0
}

function Invoke-OsSection {
    $memberships = Get-Memberships
    $os = Get-Safe 'os' { Get-First (Get-Cim 'Win32_OperatingSystem') }
    $cs = Get-Safe 'os' { Get-First (Get-Cim 'Win32_ComputerSystem') }
    return [ordered]@{
        osExtra = [ordered]@{
            userAccounts  = Get-AccountList $memberships
            groups        = Get-GroupList $memberships
            pageFiles     = Get-PageFileList
            timeZone      = Get-Safe 'os' { Text (Get-TimeZone -ErrorAction Stop).DisplayName }
            locale        = Get-Safe 'os' { Text (Get-Culture).DisplayName }
            uiLanguage    = Get-Safe 'os' { Text (Get-UICulture).DisplayName }
            boot          = Get-BootRecord $cs
            eventLog      = Get-EventSummary
            rebootPending = Test-RebootPending
            uptimeSeconds = Get-SecondsSince $os.LastBootUpTime
            systemDrive   = Text $env:SystemDrive
            windowsDir    = Text $env:windir
            processorArch = Text $env:PROCESSOR_ARCHITECTURE
        }
    }
}
